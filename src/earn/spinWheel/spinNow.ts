import { claimAndCreditLater } from '../../account/outbox/pendingCredits';
import { outOfSpins } from '../../account/rules/refusals';
import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { offerRewardedVideo } from '../rewardPrompt';
import { showOutOfSpins } from './outOfSpins';
import { spinSettings } from './wheelGeometry';

export const outOfSpinsMessage = outOfSpins.message;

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
 * allowance is cleared and the spin's time stored before the wheel turns, and the prize is
 * paid when it comes to rest.
 */
export function spinNow(tap: SpinTap): void {
  const { runtime, navigator, user } = tap;
  if (!user) {
    void navigator.showLoginRequired();
    return;
  }
  const state = runtime.appState;
  if (state.spinDaysSince <= 0) {
    void showOutOfSpins(navigator);
    return;
  }
  state.spinDaysSince = 0;
  // The spin is claimed at the tap and its prize paid when the wheel stops, even if the page
  // has gone by then; a reload meanwhile neither spins again nor loses the prize.
  claimAndCreditLater(runtime, 'spin', user.uid, tap.spinReward, spinSettings.durationMs, () => {
    if (tap.isOpen())
      offerRewardedVideo(runtime, navigator, `${tap.spinReward} coins earned!`, 'spin');
    state.spinDaysSince = 0;
  });
  tap.play();
}
