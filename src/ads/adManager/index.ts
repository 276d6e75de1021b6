export type { RewardSlot } from './adEvents';
export { AdManager } from './adManager';
export { BannerStrip } from './BannerStrip';
export { bannerArea } from './bannerArea';
export { MoPubBannerView } from './MoPubBannerView';
export { MoPubInterstitialAd } from './moPubInterstitialAd';
export { MoPubRewardedAd } from './moPubRewardedAd';
