import { processWide } from '../../app/runtime';
import type { SessionBinding } from '../sessionBinding';
import type { RewardSlot } from './adEvents';
import type { MoPubInterstitialAd } from './moPubInterstitialAd';
import type { MoPubRewardedAd } from './moPubRewardedAd';

/** The ad manager's one set of values for the whole process. */
export class AdManagerState {
  /** The session of the latest `startAds`, let go when it ends. */
  binding: SessionBinding | undefined = undefined;
  /** Exists once MoPub initialisation has finished. */
  rewardedAd: MoPubRewardedAd | undefined = undefined;
  interstitialAd: MoPubInterstitialAd | undefined = undefined;
  adColonyFilled = false;
  interstitialLoaded = false;
  /** Which activity made the latest rewarded request that went to AdColony. */
  adColonyAskedBy: Readonly<Record<RewardSlot, boolean>> = {
    spin: false,
    scratch: false,
    daily: false,
  };

  /** The user the ads were started for, while that user's session lasts. */
  get userId(): string | undefined {
    return this.binding?.uid;
  }
}

export const adManagerState = processWide('adManagerState', () => new AdManagerState());

/** Whether banner ads are still tried; the first banner error clears it for the process. */
export class BannerAdsFlag {
  bannerAdsOn = true;
}

export const bannerAdsFlag = processWide('bannerAdsOn', () => new BannerAdsFlag());
