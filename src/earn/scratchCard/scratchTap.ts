import { createElement } from 'react';
import { CoinLedger } from '../../account/coinLedger';
import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { showDailyAlreadyClaimed } from '../alreadyClaimed';
import { offerRewardedVideo } from '../rewardPrompt';
import { ScratchDialog } from './ScratchDialog';

/**
 * A tap on a card: a guest is asked to sign in and an empty allowance is refused; otherwise
 * the prize is credited at once, the allowance goes down by one, and the scratch dialog opens.
 * However the dialog is closed, the reward prompt follows.
 */
export function scratchCard(
  runtime: AppRuntime,
  navigator: Navigator,
  user: HostedUser | null,
): void {
  if (!user) {
    void navigator.showLoginRequired();
    return;
  }
  const state = runtime.appState;
  if (state.scratchDaysSince < 1) {
    void showDailyAlreadyClaimed(navigator);
    return;
  }
  const reward = state.scratchReward;
  new CoinLedger(runtime).claim('scratch', user.uid, reward);
  state.scratchDaysSince = state.scratchDaysSince - 1;
  void navigator
    .showDialog(() => createElement(ScratchDialog, { reward }), { dismissible: true })
    .then(() => offerRewardedVideo(runtime, navigator, 'Scratch Reward Claimed!', 'scratch'));
}
