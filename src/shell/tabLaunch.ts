import type { Data } from '../account/userRecord';
import type { HostedUser, RemoteConfigHandle } from '../platform/types';

/** What the menu host is launched with, and hands on to every tab screen. */
export interface TabLaunch {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** The user's row as fetched at sign-in; undefined when there is none. */
  readonly record: Data | undefined;
}
