import type { Navigator } from '../../app/navigator/navigator';
import { LazyScreenSlot, lazyScreen } from '../../app/ui/lazyScreen';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';

// Its own chunk, fetched the first time the history opens.
const CoinHistoryPage = lazyScreen(() =>
  import('./CoinHistoryPage').then((module) => module.CoinHistoryPage),
);

/** Pushes the user's coin history as a page. */
export function openCoinHistory(
  navigator: Navigator,
  user: HostedUser,
  remoteConfig: RemoteConfigHandle,
): void {
  navigator.openPage(() => (
    <LazyScreenSlot>
      <CoinHistoryPage user={user} remoteConfig={remoteConfig} />
    </LazyScreenSlot>
  ));
}
