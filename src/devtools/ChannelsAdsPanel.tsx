import { useEffect, useState } from 'react';
import { AdManager } from '../ads/adManager/adManager';
import { adManagerState } from '../ads/adManager/adManagerState';
import type { HostedUser } from '../platform/types';
import type { DevSectionProps } from './section';

/** The ad manager's state, and buttons that start it and ask it for a video or an interstitial. */
export function ChannelsAdsPanel({ runtime, controls }: DevSectionProps) {
  const auth = controls.hosted.auth;
  const [user, setUser] = useState<HostedUser | null>(auth.currentUser());
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  const ads = runtime.get(adManagerState);
  const manager = new AdManager(runtime);
  const [requested, setRequested] = useState('');
  /** Asks for an ad; says so when no network can have one (the ads start for a signed-in user). */
  const request = (what: string, play: () => Promise<void>) => {
    const started =
      ads.adColonyFilled || ads.rewardedAd !== undefined || ads.interstitialAd !== undefined;
    setRequested(
      started
        ? `Asked for ${what}.`
        : `Nothing to show: the ads start when a user signs in (or by “Start ads for the signed-in user”).`,
    );
    void play();
  };

  const asked = Object.entries(ads.adColonyAskedBy)
    .filter(([, on]) => on)
    .map(([slot]) => slot);

  return (
    <>
      <p data-testid="dev-ad-state">
        Ads for {ads.userId ?? 'nobody yet'} · AdColony filled: {ads.adColonyFilled ? 'yes' : 'no'}{' '}
        · interstitial loaded: {ads.interstitialLoaded ? 'yes' : 'no'} · MoPub ads:{' '}
        {ads.rewardedAd ? 'made' : 'not yet'} · AdColony asked by: {asked.join(', ') || 'none'}
      </p>
      <div className="dev-row">
        <button type="button" disabled={!user} onClick={() => user && manager.startAds(user.uid)}>
          Start ads for the signed-in user
        </button>
        <button
          type="button"
          onClick={() => request('a rewarded video', () => manager.playRewardedVideo('daily'))}
        >
          Request rewarded video
        </button>
        <button
          type="button"
          onClick={() => request('an interstitial', () => manager.playInterstitial())}
        >
          Request interstitial
        </button>
      </div>
      <p role="status" className="dev-note" data-testid="dev-ad-request">
        {requested}
      </p>
    </>
  );
}
