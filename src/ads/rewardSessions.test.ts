import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestRuntime, testKeys } from '../testing/testRuntime';
import { AdManager } from './adManager/adManager';
import { adManagerState } from './adManager/adManagerState';
import { startOffers } from './offerwalls/startOffers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Long enough for the ad networks to start and load their first ads. */
const startUpMs = 2000;
const videoMs = 5000;
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const rewardedCallbacks = `mopub/rewardedAd_${testKeys.MoPubRewardedUnitId}`;
const afterSignOut = (amount: number) => `Reward after sign-out not credited: ${amount}`;

function setUp() {
  const test = makeTestRuntime({ silentSdks: true });
  // The MoPub path, so a video's reward comes as MoPub's "grantReward".
  test.native.setFill('adcolony', false);
  test.store.rows.set('A', { uid: 'A', coinsEarned: 122 });
  test.store.rows.set('B', { uid: 'B', coinsEarned: 50 });
  const { runtime } = test;
  return {
    ...test,
    ads: new AdManager(runtime),
    /** What signing in does: the session first, then the row's balance, the ads and offers. */
    async signIn(uid: string) {
      test.beginSession(uid);
      runtime.appState.coins = test.store.rows.get(uid)?.coinsEarned ?? 0;
      new AdManager(runtime).startAds(uid);
      startOffers(runtime, uid);
      await wait(startUpMs);
    },
    /** What signing out does: the session ends and the balance shown is the guest's. */
    signOut() {
      test.endSession();
      runtime.appState.coins = 0;
    },
    rowCoins: (uid: string) => test.store.rows.get(uid)?.coinsEarned,
  };
}

describe('a reward and the session it was earned in', () => {
  it('after sign-out pays nobody; the next user is paid into their own row only', async () => {
    const app = setUp();
    await app.signIn('A');
    expect(app.runtime.appState.coins).toBe(122);
    await app.ads.playRewardedVideo('daily');
    app.signOut();
    await wait(videoMs);
    expect(app.native.traffic.methods(rewardedCallbacks, 'toApp')).toContain('grantReward');
    await app.fire('native', 'onRewardRequest', 25);
    await app.fire('theoremreach', 'onReward', 10);
    expect(app.runtime.appState.coins).toBe(0);
    expect(app.store.writes).toEqual([]);
    expect(app.log()).toEqual(
      expect.arrayContaining([afterSignOut(2), afterSignOut(25), afterSignOut(10)]),
    );

    await app.signIn('B');
    expect(app.runtime.appState.coins).toBe(50);
    await app.ads.playRewardedVideo('daily');
    await wait(videoMs);
    await app.fire('native', 'onRewardRequest', 25);
    await app.fire('ios_native', 'tapResearchDidReceiveReward', 30);
    expect(app.coinsWritten()).toEqual([
      ['B', 52],
      ['B', 77],
      ['B', 107],
    ]);
    expect(app.rowCoins('B')).toBe(107);
    expect(app.rowCoins('A')).toBe(122);
  });

  it('from the old session is not paid to the next one before its ads and offers start', async () => {
    const app = setUp();
    await app.signIn('A');
    app.signOut();
    app.beginSession('B');
    await app.fire(rewardedCallbacks, 'grantReward', null);
    await app.fire('native', 'onRewardRequest', 25);
    await app.fire('kestrel_pollfish', 'pollfishSurveyCompleted', '52,80,5,Basic,Coins,40');
    expect(app.store.writes).toEqual([]);
    expect(app.runtime.appState.coins).toBe(0);
    expect(app.log()).toEqual(
      expect.arrayContaining([afterSignOut(2), afterSignOut(25), afterSignOut(40)]),
    );
  });
});

describe('starting for a user without their session', () => {
  it.each([
    ['nobody is signed in', undefined],
    ['another user is signed in', 'B'],
  ])('starts nothing when %s', async (_case, signedIn) => {
    const app = setUp();
    if (signedIn !== undefined) app.beginSession(signedIn);
    app.ads.startAds('A');
    startOffers(app.runtime, 'A');
    await wait(startUpMs);
    expect(app.native.traffic.calls()).toEqual([]);
    expect(app.runtime.get(adManagerState).userId).toBeUndefined();
    expect(app.log()).toEqual([
      'Ads not started: no session for the user',
      'Pollfish not started: no session for the user',
      'Tapjoy not started: no session for the user',
      'TapResearch not started: no session for the user',
      'AyeT not started: no session for the user',
      'TheoremReach not started: no session for the user',
    ]);
  });
});

describe('signing out', () => {
  it('while the ads start lets them go no further', async () => {
    const app = setUp();
    app.beginSession('A');
    app.ads.startAds('A');
    app.signOut();
    await wait(startUpMs);
    expect(app.sent('AdColony')).toEqual(['Init']);
    expect(app.sent('mopub')).toEqual(['initialize']);
    expect(app.sent('mopub/rewardedAd')).toEqual([]);
    expect(app.runtime.get(adManagerState).rewardedAd).toBeUndefined();
  });

  it('lets go of the ad manager user', async () => {
    const app = setUp();
    await app.signIn('A');
    expect(app.runtime.get(adManagerState).userId).toBe('A');
    app.signOut();
    expect(app.runtime.get(adManagerState).userId).toBeUndefined();
  });

  it.each<[string, string, string, number | undefined, number]>([
    ['Tapjoy after a failed connection', 'native', 'onTapjoyConnectFailure', undefined, 120_000],
    ['Tapjoy when its wall goes away', 'native', 'onContentDismiss', undefined, 0],
    [
      'TapResearch when its wall goes away',
      'ios_native',
      'tapResearchSurveyWallDismissed',
      undefined,
      0,
    ],
    ['TapResearch with no wall available', 'ios_native', 'isSurveyWallAvailable', 0, 0],
    ['TheoremReach when its centre closes', 'theoremreach', 'onRewardCenterClosed', undefined, 0],
    ['TheoremReach with no survey available', 'theoremreach', 'theoremReachSurveyAvailable', 0, 0],
  ])('sends nothing more for the old user: %s', async (_case, channel, method, arg, ms) => {
    const app = setUp();
    await app.signIn('A');
    const sent = app.sent(channel);
    app.signOut();
    await app.fire(channel, method, arg);
    await wait(ms);
    expect(app.sent(channel)).toEqual(sent);
  });
});
