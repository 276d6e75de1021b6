import type { ReactNode } from 'react';
import type { RemoteConfigHandle } from '../../platform/types';
import type { ActivityLaunch } from '../activityLaunch';
import { GamesCatalogueScreen } from '../games/GamesCatalogueScreen';
import { PedometerScreen } from '../pedometer/PedometerScreen';
import { ScratchCardScreen } from '../scratchCard/ScratchCardScreen';
import { SpinWheelScreen } from '../spinWheel/SpinWheelScreen';
import { WebPlayerScreen } from '../webPlayer/WebPlayerScreen';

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

export const activityPages: ActivityPages = {
  spin: (launch) => <SpinWheelScreen {...launch} />,
  scratch: (launch) => <ScratchCardScreen {...launch} />,
  pedometer: (launch) => <PedometerScreen {...launch} />,
  games: (launch) => <GamesCatalogueScreen {...launch} />,
  quiz: ({ link }) => <WebPlayerScreen url={link} />,
};
