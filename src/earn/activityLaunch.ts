import type { ReactNode } from 'react';
import type { HostedUser, RemoteConfigHandle } from '../platform/types';

/** What an activity screen is launched with, as a tab or as a page pushed from the board. */
export interface ActivityLaunch {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** Pushed from the board: a back arrow instead of the menu button. */
  readonly openedFromBoard: boolean;
}

/**
 * The web player's page on an address. The shell hands it to the activities that open one (a
 * game, the quiz site), so that no activity names another.
 */
export type WebPlayerPage = (url: string) => ReactNode;
