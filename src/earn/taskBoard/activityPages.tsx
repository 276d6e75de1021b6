import type { ReactNode } from 'react';
import { LazyScreenSlot } from '../../app/ui/lazyScreen';
import type { RemoteConfigHandle } from '../../platform/types';
import type { ActivityLaunch } from '../activityLaunch';
import {
  GamesCatalogueScreen,
  PedometerScreen,
  ScratchCardScreen,
  SpinWheelScreen,
  WebPlayerScreen,
} from '../activityScreens';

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
  spin: (launch) => (
    <LazyScreenSlot>
      <SpinWheelScreen {...launch} />
    </LazyScreenSlot>
  ),
  scratch: (launch) => (
    <LazyScreenSlot>
      <ScratchCardScreen {...launch} />
    </LazyScreenSlot>
  ),
  pedometer: (launch) => (
    <LazyScreenSlot>
      <PedometerScreen {...launch} />
    </LazyScreenSlot>
  ),
  games: (launch) => (
    <LazyScreenSlot>
      <GamesCatalogueScreen {...launch} />
    </LazyScreenSlot>
  ),
  quiz: ({ link }) => (
    <LazyScreenSlot>
      <WebPlayerScreen url={link} />
    </LazyScreenSlot>
  ),
};
