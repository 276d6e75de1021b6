// The events of the ad SDKs. Each value is the event's text as the debug log shows it.

/** The activity asking for a rewarded video. */
export type RewardSlot = 'spin' | 'scratch' | 'daily';

export const RewardedVideoAdResult = {
  ERROR: 'RewardedVideoAdResult.ERROR',
  LOADED: 'RewardedVideoAdResult.LOADED',
  CLICKED: 'RewardedVideoAdResult.CLICKED',
  GRANT_REWARD: 'RewardedVideoAdResult.GRANT_REWARD',
  VIDEO_DISPLAYED: 'RewardedVideoAdResult.VIDEO_DISPLAYED',
  VIDEO_CLOSED: 'RewardedVideoAdResult.VIDEO_CLOSED',
} as const;
export type RewardedVideoAdResult =
  (typeof RewardedVideoAdResult)[keyof typeof RewardedVideoAdResult];

export const InterstitialAdResult = {
  DISPLAYED: 'InterstitialAdResult.DISPLAYED',
  DISMISSED: 'InterstitialAdResult.DISMISSED',
  ERROR: 'InterstitialAdResult.ERROR',
  LOADED: 'InterstitialAdResult.LOADED',
  CLICKED: 'InterstitialAdResult.CLICKED',
} as const;
export type InterstitialAdResult = (typeof InterstitialAdResult)[keyof typeof InterstitialAdResult];

export const BannerAdResult = {
  ERROR: 'BannerAdResult.ERROR',
  LOADED: 'BannerAdResult.LOADED',
  CLICKED: 'BannerAdResult.CLICKED',
} as const;
export type BannerAdResult = (typeof BannerAdResult)[keyof typeof BannerAdResult];

export const AdColonyAdListener = {
  onRequestFilled: 'AdColonyAdListener.onRequestFilled',
  onRequestNotFilled: 'AdColonyAdListener.onRequestNotFilled',
  onReward: 'AdColonyAdListener.onReward',
  onOpened: 'AdColonyAdListener.onOpened',
  onClosed: 'AdColonyAdListener.onClosed',
  onIAPEvent: 'AdColonyAdListener.onIAPEvent',
  onLeftApplication: 'AdColonyAdListener.onLeftApplication',
  onClicked: 'AdColonyAdListener.onClicked',
} as const;
export type AdColonyAdListener = (typeof AdColonyAdListener)[keyof typeof AdColonyAdListener];

/** The AdColony event of a callback's method name; undefined for a name not in the list. */
export function adColonyEventOf(method: string): AdColonyAdListener | undefined {
  return Object.hasOwn(AdColonyAdListener, method)
    ? AdColonyAdListener[method as keyof typeof AdColonyAdListener]
    : undefined;
}
