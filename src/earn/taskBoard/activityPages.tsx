import type { ReactNode } from 'react';
import { AppBar } from '../../app/ui/AppBar';
import { palette } from '../../app/ui/palette';
import { titleTextStyle } from '../../app/ui/textStyles';
import type { RemoteConfigHandle } from '../../platform/types';
import type { ActivityLaunch } from '../activityLaunch';
import { PedometerScreen } from '../pedometer/PedometerScreen';
import { ScratchCardScreen } from '../scratchCard/ScratchCardScreen';
import { SpinWheelScreen } from '../spinWheel/SpinWheelScreen';

/**
 * The pages the board pushes for its activity tasks, one builder each, so the activity
 * screens plug in here and nowhere else. Each builder gets what its screen is launched with
 * and returns the page; the board pushes it with `openPage`.
 */

/** What the games catalogue is launched with from the board. */
export interface GamesLaunch {
  readonly remoteConfig: RemoteConfigHandle;
  readonly openedFromBoard: true;
}

/** What the web player is launched with from the board: the quiz site. */
export interface WebPlayerLaunch {
  readonly remoteConfig: RemoteConfigHandle;
  /** The address to load (`QuizSiteLink`). */
  readonly link: string;
  readonly openedFromBoard: true;
}

export interface ActivityPages {
  /** Task 1, "Spin & Win": `SpinWheelScreen`. */
  readonly spin: (launch: ActivityLaunch) => ReactNode;
  /** Task 2, "Scratch Card Reward": `ScratchCardScreen`. */
  readonly scratch: (launch: ActivityLaunch) => ReactNode;
  /** Task 3, "Fitness Reward": `PedometerScreen`. */
  readonly pedometer: (launch: ActivityLaunch) => ReactNode;
  /** Task 6, "Gaming Reward": `GamesCatalogueScreen`. */
  readonly games: (launch: GamesLaunch) => ReactNode;
  /** Task 7, "Prediction based Games & Quizzes": `WebPlayerScreen` on the quiz site. */
  readonly quiz: (launch: WebPlayerLaunch) => ReactNode;
}

/** A page still to come: the app bar with its back arrow over the activity's title. */
function PlaceholderPage({
  title,
  remoteConfig,
}: {
  readonly title: string;
  readonly remoteConfig: RemoteConfigHandle;
}) {
  return (
    <div
      data-testid="activity-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: palette.pageBackground,
      }}
    >
      <AppBar showBack remoteConfig={remoteConfig} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h2 style={{ margin: 0, ...titleTextStyle }}>{title}</h2>
      </div>
    </div>
  );
}

export const activityPages: ActivityPages = {
  spin: (launch) => <SpinWheelScreen {...launch} />,
  scratch: (launch) => <ScratchCardScreen {...launch} />,
  pedometer: (launch) => <PedometerScreen {...launch} />,
  games: ({ remoteConfig }) => <PlaceholderPage title="Games" remoteConfig={remoteConfig} />,
  quiz: ({ remoteConfig }) => (
    <PlaceholderPage title="Prediction based Games & Quizzes" remoteConfig={remoteConfig} />
  ),
};
