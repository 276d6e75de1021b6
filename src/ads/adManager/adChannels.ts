// The channel names of the ad SDKs' native halves.

export const moPubChannel = 'mopub';
export const rewardedAdChannel = 'mopub/rewardedAd';
export const interstitialAdChannel = 'mopub/interstitialAd';
export const bannerAdViewType = 'mopub/bannerAd';
export const adColonyChannel = 'AdColony';

/** The callback channel of one ad unit or view: the channel's name, "_" and the id. */
export const callbackChannel = (channel: string, id: string | number) => `${channel}_${id}`;
