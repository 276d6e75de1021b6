import { CoinLedger } from '../../account/coinLedger';
import { userSessions } from '../../account/session/userSessions';
import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { offerRewardedVideo } from '../rewardPrompt';
import { spinSettings } from './wheelGeometry';

export const outOfSpinsMessage = "Looks like you've ran out of spins! Please try again tomorrow";

export interface SpinTap {
  readonly runtime: AppRuntime;
  readonly navigator: Navigator;
  readonly user: HostedUser | null;
  readonly spinReward: number;
  /** Starts the wheel. */
  readonly play: () => void;
  /** Whether the screen is still shown (its prompt is skipped once it has closed). */
  readonly isOpen: () => boolean;
}

/**
 * "Spin Now": a guest is asked to sign in, an empty allowance is refused, otherwise the
 * allowance is cleared before the wheel turns and the prize is paid when it comes to rest.
 */
export function spinNow(tap: SpinTap): void {
  const { runtime, navigator, user } = tap;
  if (!user) {
    void navigator.showLoginRequired();
    return;
  }
  const state = runtime.appState;
  if (state.spinDaysSince <= 0) {
    void navigator.showAlert({
      title: 'Oops!',
      message: outOfSpinsMessage,
      buttonText: 'OK',
      onPressed: () => navigator.closeTop(),
    });
    return;
  }
  state.spinDaysSince = 0;
  tap.play();
  const session = runtime.get(userSessions).current;
  // Not cancelled when the screen closes: the prize is paid all the same.
  setTimeout(() => {
    // A user who left during the spin: the prize must not land in the next one's balance.
    if (runtime.get(userSessions).current !== session) return;
    const ledger = new CoinLedger(runtime);
    ledger.recordTimestamp('spin');
    ledger.addActivityCoins('spin', user.uid, tap.spinReward, state.lastSpinAt);
    if (tap.isOpen())
      offerRewardedVideo(runtime, navigator, `${tap.spinReward} coins earned!`, 'spin');
    state.spinDaysSince = 0;
  }, spinSettings.durationMs);
}
