import type { OfferNetwork } from '../../account/coinHistory/historyEntry';
import { CoinLedger } from '../../account/coinLedger';
import { offerCredits } from '../../account/ledgerServer/offerCredits';
import { isServerMode } from '../../account/ledgerServer/serverLedger';
import type { AppRuntime } from '../../app/runtime';
import type { SessionBinding } from '../sessionBinding';

// What an offer SDK's events mean for the coins. In direct mode the phone credits the reward
// the event names. In server mode the event pays nothing (page script or a patched app could
// send one): the network's own server reports the credit, and the event only tells the app to
// look for it.

/**
 * The SDK says `amount` coins of `network` were earned in `binding`'s session; `onPaid` runs
 * when that session still lasts.
 */
export function sdkReward(
  runtime: AppRuntime,
  binding: SessionBinding,
  network: OfferNetwork,
  amount: number,
  onPaid: () => void = () => {},
): void {
  binding.pay(amount, (uid) => {
    if (isServerMode(runtime)) runtime.get(offerCredits).rewardHeard(uid, network);
    else new CoinLedger(runtime).addCoins(uid, amount, { network });
    onPaid();
  });
}

/** The SDK says its balance of `network` changed: in server mode its credit is awaited. */
export function sdkBalanceChanged(
  runtime: AppRuntime,
  binding: SessionBinding,
  network: OfferNetwork,
): void {
  const uid = binding.uid;
  if (uid !== undefined) runtime.get(offerCredits).rewardHeard(uid, network);
}

/** The network's wall closed in `binding`'s session: in server mode one look for its credits. */
export function sdkWallClosed(runtime: AppRuntime, binding: SessionBinding): void {
  const uid = binding.uid;
  if (uid !== undefined) runtime.get(offerCredits).wallClosed(uid);
}
