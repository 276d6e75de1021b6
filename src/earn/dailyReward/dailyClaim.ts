import { DailyRewardCoins } from '../../account/rules/rewardAmounts';
import { unobserved } from '../../ads/offerwalls/unobserved';
import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import { showDailyAlreadyClaimed } from '../alreadyClaimed';
import { userServices } from '../session/userServices';

export { DailyRewardCoins };

/**
 * The daily reward: refused while a claim is less than a day old; otherwise the cooldown is set
 * at once (so a second tap before the row write is refused too), the coins are credited, and
 * only then is a video offered for more.
 */
export function claimDaily(runtime: AppRuntime, navigator: Navigator, uid: string): void {
  const state = runtime.appState;
  if (state.dailyDaysSince < 1) {
    void showDailyAlreadyClaimed(navigator);
    return;
  }
  state.dailyClaimedRecently = true;
  state.dailyDaysSince = 0;
  // A signed-in user's services are there before the board shows, so this runs at once.
  const services = runtime.get(userServices);
  services.use(({ CoinLedger }) => {
    const ledger = new CoinLedger(runtime);
    ledger.claim('daily', uid, DailyRewardCoins);
    ledger.refreshDailyCountdown();
  });
  void navigator.showRewardPrompt({
    title: 'Daily Reward Claimed',
    declineText: 'No,thanks',
    onDecline: () => navigator.closeTop(),
    onConfirm: () => {
      services.use(({ AdManager }) =>
        unobserved(runtime)(new AdManager(runtime).playRewardedVideo('daily')),
      );
      navigator.closeTop();
    },
  });
}

/** The countdown ran out: the next tap claims again, without a restart. */
export function endDailyCooldown(runtime: AppRuntime): void {
  runtime.appState.dailyClaimedRecently = false;
  runtime.appState.dailyDaysSince = 1;
}
