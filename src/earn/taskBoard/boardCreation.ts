import type { Data } from '../../account/userRecord';
import { AppServices } from '../../app/deviceServices';
import type { Navigator } from '../../app/navigator/navigator';
import { type AppRuntime, processWide } from '../../app/runtime';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';

/** What the menu host launches the board with. */
export interface BoardLaunch {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  /** The user's row as fetched at sign-in; undefined when there is none. */
  readonly record: Data | undefined;
  readonly remoteConfig: RemoteConfigHandle;
}

/** Whether this process already watches the connection (the watch lives for the process). */
const connectivityWatched = processWide('connectivityWatched', () => ({ watched: false }));

/**
 * What building the board starts, nothing of it awaited: a fresh remote configuration and the
 * connection watch (a signed-in user's services the root has started). The board is built
 * again at every sign-in and sign-out, but one watch is enough: each one more would stack one
 * more "No connection" alert on the same navigator.
 */
export function createBoard(runtime: AppRuntime, launch: BoardLaunch, navigator: Navigator): void {
  const services = new AppServices(runtime);
  void services.refreshRemoteConfig(launch.remoteConfig);
  const watch = runtime.get(connectivityWatched);
  if (!watch.watched) {
    watch.watched = true;
    services.watchConnectivity(navigator);
  }
}
