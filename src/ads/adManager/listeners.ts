import { CoinLedger } from '../../account/coinLedger';
import { VideoRewardCoins } from '../../account/rules/rewardAmounts';
import type { AppRuntime } from '../../app/runtime';
import { describeValue } from '../../platform/channels/describeValue';
import type { DecodedValue } from '../../platform/channels/values';
import type { SessionBinding } from '../sessionBinding';
import { AdColonyAdListener, InterstitialAdResult, RewardedVideoAdResult } from './adEvents';
import { adManagerState } from './adManagerState';

export { VideoRewardCoins };

function payVideoReward(runtime: AppRuntime, binding: SessionBinding): void {
  binding.pay(VideoRewardCoins, (uid) => new CoinLedger(runtime).addCoins(uid, VideoRewardCoins));
}

/** Hears every MoPub rewarded event; a granted reward pays the `startAds` session's user. */
export function rewardedListener(runtime: AppRuntime, binding: SessionBinding) {
  return (event: RewardedVideoAdResult, args: DecodedValue): void => {
    const log = runtime.platform.log;
    log.log(event, 'MoPub rewarded');
    if (event !== RewardedVideoAdResult.GRANT_REWARD) return;
    payVideoReward(runtime, binding);
    log.log(`Grant reward: ${describeValue(args)}`, 'MoPub rewarded');
  };
}

/** Keeps `interstitialLoaded` in step with the interstitial's load results. */
export function interstitialListener(runtime: AppRuntime) {
  return (event: InterstitialAdResult, _args: DecodedValue): void => {
    const state = runtime.get(adManagerState);
    if (event === InterstitialAdResult.ERROR) state.interstitialLoaded = false;
    else if (event === InterstitialAdResult.LOADED) state.interstitialLoaded = true;
    runtime.platform.log.log(`Interstitial ${event}`, 'MoPub interstitial');
  };
}

/**
 * Follows AdColony's fill and pays its rewards, but only when a rewarded request went to
 * AdColony (an interstitial shown there pays nothing).
 */
export function adColonyListener(runtime: AppRuntime, binding: SessionBinding) {
  return (event: AdColonyAdListener | undefined, arg: DecodedValue): void => {
    const state = runtime.get(adManagerState);
    switch (event) {
      case AdColonyAdListener.onRequestFilled:
        state.adColonyFilled = true;
        return;
      case AdColonyAdListener.onRequestNotFilled:
        state.adColonyFilled = false;
        return;
      case AdColonyAdListener.onReward: {
        const asked = state.adColonyAskedBy;
        if (!asked.spin && !asked.scratch && !asked.daily) return;
        payVideoReward(runtime, binding);
        runtime.platform.log.log(`rewarded: ${describeValue(arg)}`, 'AdColony');
        return;
      }
      default:
        return;
    }
  };
}
