import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double } from '../../platform/channels/values';
import type { FailMode } from '../../platform/local/native/switches';
import type { OsName } from '../../platform/types';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { AdManager } from './adManager';
import { adManagerState } from './adManagerState';

const rewardedUnit = testKeys.MoPubRewardedUnitId;
const interstitialUnit = testKeys.MoPubInterstitialUnitId;
const rewardedCallbacks = `mopub/rewardedAd_${rewardedUnit}`;
const interstitialCallbacks = `mopub/interstitialAd_${interstitialUnit}`;
/** Long enough for both networks to start and answer their first requests. */
const startUpMs = 2000;
const videoMs = 5000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(options: { os?: OsName; adColonyFills?: boolean; moPubFills?: boolean } = {}) {
  const test = makeTestRuntime({ os: options.os, session: 'u1' });
  const native = test.platform.controls.native;
  native.setFill('adcolony', options.adColonyFills ?? true);
  native.setFill('mopub.rewarded', options.moPubFills ?? true);
  native.setFill('mopub.interstitial', options.moPubFills ?? true);
  return {
    ...test,
    native,
    manager: new AdManager(test.runtime),
    state: () => test.runtime.get(adManagerState),
    log: () => test.platform.controls.log.texts(),
    methods: (channel: string, direction: 'toNative' | 'toApp' = 'toNative') =>
      native.traffic.methods(channel, direction),
    coinsWritten: () => test.store.writes.map((write) => [write.uid, write.coinsEarned]),
    failOn(channel: string, method: string, mode: FailMode) {
      native.setFailure(channel, method, mode);
    },
    async start(uid = 'u1') {
      this.manager.startAds(uid);
      await vi.advanceTimersByTimeAsync(startUpMs);
    },
  };
}

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('startAds', () => {
  it.each<[OsName, string]>([
    ['android', testKeys.AdColonyAppIdAndroid],
    ['ios', testKeys.AdColonyAppIdIos],
    ['web', testKeys.AdColonyAppIdAndroid],
  ])('on %s starts AdColony and MoPub with their keys', async (os, appId) => {
    const ads = setUp({ os });
    await ads.start();
    const adColony = ads.native.traffic.calls('AdColony');
    expect(adColony.map((call) => [call.direction, call.method])).toEqual([
      ['toNative', 'Init'],
      ['toNative', 'Request'],
      ['toApp', 'onRequestFilled'],
    ]);
    expect(adColony[0]?.arguments).toEqual(
      new Map<unknown, unknown>([
        ['Id', appId],
        ['Gdpr', '1'],
        ['Zones', [...testKeys.zones]],
      ]),
    );
    expect(adColony[1]?.arguments).toEqual(new Map([['Id', testKeys.zones[1]]]));
    expect(ads.native.traffic.calls('mopub')[0]?.arguments).toEqual(
      new Map<unknown, unknown>([
        ['testMode', false],
        ['adUnitId', rewardedUnit],
      ]),
    );
    expect(ads.native.traffic.calls('mopub/rewardedAd')[0]?.arguments).toEqual(
      new Map([['adUnitId', rewardedUnit]]),
    );
    expect(ads.methods('mopub/interstitialAd')).toEqual(['loadInterstitialAd']);
    expect(ads.state()).toMatchObject({
      userId: 'u1',
      adColonyFilled: true,
      interstitialLoaded: true,
    });
    // The result of "initialize", then the unit's events as they arrive.
    expect(ads.log()).toEqual(
      expect.arrayContaining([
        'true',
        'loaded',
        'RewardedVideoAdResult.LOADED',
        'Interstitial InterstitialAdResult.LOADED',
      ]),
    );
  });

  it('sends everything again on a repeated call and replaces the MoPub objects', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start('u1');
    const first = ads.state().rewardedAd;
    ads.beginSession('u2');
    await ads.start('u2');
    expect(ads.state().rewardedAd).not.toBe(first);
    expect(ads.state().rewardedAd?.adUnitId).toBe(rewardedUnit);
    expect(ads.methods('AdColony')).toEqual(['Init', 'Request', 'Init', 'Request']);
    expect(ads.methods('mopub')).toEqual(['initialize', 'initialize']);
    await ads.native.fire(rewardedCallbacks, 'grantReward', null);
    expect(ads.coinsWritten()).toEqual([['u2', 2]]);
  });

  it.each<[FailMode, boolean]>([
    ['error', true],
    ['missing', false],
  ])('after an "initialize" that fails as %s, makes the ad objects: %s', async (mode, made) => {
    const ads = setUp({ adColonyFills: false });
    ads.failOn('mopub', 'initialize', mode);
    await ads.start();
    expect(ads.state().rewardedAd !== undefined).toBe(made);
    expect(ads.state().interstitialAd !== undefined).toBe(made);
    expect(ads.methods('mopub/rewardedAd')).toEqual(made ? ['loadRewardedAd'] : []);
    const reports = ads.platform.controls.hosted.crashlytics.reports.snapshot();
    expect(reports.map((report) => report.message)).toEqual(
      made
        ? []
        : [
            'MissingPluginException: No implementation found for method initialize on channel mopub',
          ],
    );
    await ads.manager.playRewardedVideo('daily');
    expect(ads.methods('mopub/rewardedAd')).toEqual(
      made ? ['loadRewardedAd', 'hasRewardedAd', 'showRewardedAd'] : [],
    );
  });

  it.each<[FailMode, string]>([
    ['error', 'PlatformException(FAILED, Made to fail from the developer console, null, null)'],
    [
      'missing',
      'MissingPluginException(No implementation found for method Init on channel AdColony)',
    ],
  ])('logs an AdColony "Init" failing as %s and still sends "Request"', async (mode, text) => {
    const ads = setUp();
    ads.failOn('AdColony', 'Init', mode);
    await ads.start();
    expect(ads.log()).toContain(text);
    expect(ads.methods('AdColony')).toEqual(['Init', 'Request']);
    expect(ads.state().adColonyFilled).toBe(true);
  });

  it('catches platform errors of the first loads', async () => {
    const ads = setUp();
    ads.failOn('mopub/rewardedAd', 'loadRewardedAd', 'error');
    ads.failOn('mopub/interstitialAd', 'loadInterstitialAd', 'error');
    await ads.start();
    expect(ads.platform.controls.hosted.crashlytics.reports.snapshot()).toEqual([]);
    expect(ads.state().rewardedAd).toBeDefined();
  });
});

describe('playRewardedVideo', () => {
  it('with AdColony filled shows AdColony only and pays the startAds user on onReward', async () => {
    const ads = setUp();
    await ads.start('u1');
    await ads.manager.playRewardedVideo('scratch');
    expect(ads.methods('AdColony')).toEqual(['Init', 'Request', 'Show']);
    expect(ads.methods('mopub/rewardedAd')).toEqual(['loadRewardedAd']);
    expect(ads.state().adColonyAskedBy).toEqual({ spin: false, scratch: true, daily: false });
    expect(ads.platform.controls.systemUi.snapshot()).toHaveLength(1);
    await wait(videoMs);
    expect(ads.methods('AdColony', 'toApp')).toEqual([
      'onRequestFilled',
      'onOpened',
      'onReward',
      'onClosed',
    ]);
    expect(ads.coinsWritten()).toEqual([['u1', 2]]);
    expect(ads.runtime.appState.coins).toBe(2);
    expect(ads.log()).toContain('rewarded: 2');
    expect(ads.platform.controls.systemUi.snapshot()).toHaveLength(0);
  });

  it('takes the MoPub path and pays 2 when the video plays to its end', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start('u1');
    await ads.manager.playRewardedVideo('daily');
    expect(ads.methods('mopub/rewardedAd')).toEqual([
      'loadRewardedAd',
      'hasRewardedAd',
      'showRewardedAd',
    ]);
    await wait(videoMs);
    expect(ads.methods(rewardedCallbacks, 'toApp')).toEqual([
      'loaded',
      'displayed',
      'grantReward',
      'dismissed',
    ]);
    expect(ads.coinsWritten()).toEqual([['u1', 2]]);
    expect(ads.log()).toContain('Grant reward: {rewardType: coins, rewardAmount: 2}');
    // Closing the video asks for the next ad.
    expect(ads.methods('mopub/rewardedAd').at(-1)).toBe('loadRewardedAd');
  });

  it.each([
    ['AdColony', true],
    ['MoPub', false],
  ])('pays nothing when the %s video is closed early', async (_network, adColonyFills) => {
    const ads = setUp({ adColonyFills });
    await ads.start();
    await ads.manager.playRewardedVideo('spin');
    const sheet = ads.platform.controls.systemUi.snapshot()[0];
    const view = render(sheet?.render(() => {}));
    await act(async () => {
      await wait(2000);
    });
    expect(screen.getByTestId('fake-video-countdown')).toHaveTextContent('Ends in 3 s');
    fireEvent.click(screen.getByRole('button', { name: 'Close video' }));
    view.unmount();
    await wait(videoMs);
    expect(ads.coinsWritten()).toEqual([]);
    expect(ads.platform.controls.systemUi.snapshot()).toHaveLength(0);
    const events = [
      ...ads.methods('AdColony', 'toApp'),
      ...ads.methods(rewardedCallbacks, 'toApp'),
    ];
    expect(events).not.toContain('onReward');
    expect(events).not.toContain('grantReward');
    expect(events).toContain(adColonyFills ? 'onClosed' : 'dismissed');
  });

  it.each<[string, (ads: ReturnType<typeof setUp>) => void]>([
    ['"hasRewardedAd" answers false', (ads) => ads.native.setFill('mopub.rewarded', false)],
    ['"hasRewardedAd" fails', (ads) => ads.failOn('mopub/rewardedAd', 'hasRewardedAd', 'error')],
    [
      'the phone build has no native half for "hasRewardedAd"',
      (ads) => ads.failOn('mopub/rewardedAd', 'hasRewardedAd', 'missing'),
    ],
  ])('shows nothing when %s', async (_case, arrange) => {
    const ads = setUp({ adColonyFills: false });
    arrange(ads);
    await ads.start();
    const logged = ads.log();
    await expect(ads.manager.playRewardedVideo('daily')).resolves.toBeUndefined();
    await wait(videoMs);
    expect(ads.methods('mopub/rewardedAd')).toEqual(['loadRewardedAd', 'hasRewardedAd']);
    expect(ads.methods('AdColony')).toEqual(['Init', 'Request']);
    expect(ads.platform.controls.systemUi.snapshot()).toHaveLength(0);
    // As with no ad: not a line more, and nothing for the crash reporter.
    expect(ads.log()).toEqual(logged);
    expect(ads.crashes()).toEqual([]);
    expect(ads.coinsWritten()).toEqual([]);
  });

  it('does nothing before startAds, and nothing on MoPub before its initialisation finished', async () => {
    const ads = setUp();
    await ads.manager.playRewardedVideo('spin');
    await ads.manager.playInterstitial();
    expect(ads.native.traffic.calls()).toEqual([]);
    ads.manager.startAds('u1');
    await wait(0);
    await ads.manager.playRewardedVideo('spin');
    await ads.manager.playInterstitial();
    expect(ads.methods('mopub/rewardedAd')).toEqual([]);
    expect(ads.methods('mopub/interstitialAd')).toEqual([]);
    expect(ads.methods('AdColony')).not.toContain('Show');
  });

  it('takes the MoPub path while AdColony has not answered its request', async () => {
    const ads = setUp();
    ads.failOn('AdColony', 'Request', 'error');
    await ads.start();
    expect(ads.log()).toContain(
      'PlatformException(FAILED, Made to fail from the developer console, null, null)',
    );
    await ads.manager.playRewardedVideo('daily');
    expect(ads.methods('mopub/rewardedAd')).toContain('showRewardedAd');
    expect(ads.methods('AdColony')).not.toContain('Show');
  });

  it('logs a failed AdColony "Show" and carries on', async () => {
    const ads = setUp();
    await ads.start();
    ads.failOn('AdColony', 'Show', 'error');
    await expect(ads.manager.playRewardedVideo('spin')).resolves.toBeUndefined();
    expect(ads.log().at(-1)).toBe(
      'PlatformException(FAILED, Made to fail from the developer console, null, null)',
    );
  });
});

describe('playInterstitial', () => {
  it('shows the MoPub interstitial when it has one and it loaded', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    await ads.manager.playInterstitial();
    expect(ads.methods('mopub/interstitialAd')).toEqual([
      'loadInterstitialAd',
      'hasInterstitialAd',
      'showInterstitialAd',
    ]);
    await wait(videoMs);
    expect(ads.methods(interstitialCallbacks, 'toApp')).toEqual([
      'loaded',
      'displayed',
      'dismissed',
    ]);
    expect(ads.methods('mopub/interstitialAd').at(-1)).toBe('loadInterstitialAd');
    expect(ads.coinsWritten()).toEqual([]);
  });

  it('shows nothing after an ERROR even though "hasInterstitialAd" answers true', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    await ads.native.fire(interstitialCallbacks, 'error', null);
    expect(ads.state().interstitialLoaded).toBe(false);
    expect(ads.log()).toContain('Interstitial InterstitialAdResult.ERROR');
    await ads.manager.playInterstitial();
    expect(ads.native.traffic.calls('mopub/interstitialAd').at(-1)?.outcome).toEqual({
      kind: 'success',
      result: true,
    });
    expect(ads.methods('mopub/interstitialAd')).not.toContain('showInterstitialAd');
  });

  it.each<[string, (ads: ReturnType<typeof setUp>) => void]>([
    ['"hasInterstitialAd" answers false', (ads) => ads.native.setFill('mopub.interstitial', false)],
    [
      '"hasInterstitialAd" fails',
      (ads) => ads.failOn('mopub/interstitialAd', 'hasInterstitialAd', 'error'),
    ],
    [
      'the phone build has no native half for "hasInterstitialAd"',
      (ads) => ads.failOn('mopub/interstitialAd', 'hasInterstitialAd', 'missing'),
    ],
  ])('shows nothing when %s, as when there is no ad', async (_case, arrange) => {
    const ads = setUp({ adColonyFills: false });
    arrange(ads);
    await ads.start();
    const logged = ads.log();
    await expect(ads.manager.playInterstitial()).resolves.toBeUndefined();
    await wait(videoMs);
    expect(ads.methods('mopub/interstitialAd')).toEqual([
      'loadInterstitialAd',
      'hasInterstitialAd',
    ]);
    expect(ads.platform.controls.systemUi.snapshot()).toHaveLength(0);
    expect(ads.log()).toEqual(logged);
    expect(ads.crashes()).toEqual([]);
  });

  it('tells nobody when "showInterstitialAd" fails', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    const logged = ads.log().length;
    ads.failOn('mopub/interstitialAd', 'showInterstitialAd', 'missing');
    await ads.manager.playInterstitial();
    await wait(0);
    expect(ads.log()).toHaveLength(logged);
    expect(ads.platform.controls.hosted.crashlytics.reports.snapshot()).toEqual([]);
  });
});

describe('AdColony rewards', () => {
  it('pays for onReward only once a rewarded request went to AdColony, and keeps the flags', async () => {
    const ads = setUp();
    await ads.start('u1');
    await ads.native.fire('AdColony', 'onReward', 2);
    expect(ads.coinsWritten()).toEqual([]);

    // An interstitial through AdColony leaves the flags alone: its reward pays nothing.
    await ads.manager.playInterstitial();
    expect(ads.state().adColonyAskedBy).toEqual({ spin: false, scratch: false, daily: false });
    await wait(videoMs);
    expect(ads.methods('AdColony', 'toApp')).toContain('onReward');
    expect(ads.coinsWritten()).toEqual([]);

    await wait(startUpMs); // the SDK requests its zone again by itself
    await ads.manager.playRewardedVideo('daily');
    await wait(videoMs);
    expect(ads.coinsWritten()).toEqual([['u1', 2]]);

    // The flags stay set, so a later interstitial's reward pays too.
    await wait(startUpMs);
    await ads.manager.playInterstitial();
    await wait(videoMs);
    expect(ads.coinsWritten()).toEqual([
      ['u1', 2],
      ['u1', 4],
    ]);
  });

  it.each<[string, string, unknown]>([
    ['a text', 'onRequestFilled', 'yes'],
    ['a double', 'onRequestFilled', new Double(1)],
    ['a map', 'onReward', { amount: 2 }],
    ['a double reward', 'onReward', new Double(2)],
  ])('refuses a callback carrying %s and changes nothing', async (_kind, method, arg) => {
    const ads = setUp({ adColonyFills: false });
    await ads.start('u1');
    ads.state().adColonyAskedBy = { spin: true, scratch: false, daily: false };
    const outcome = await ads.native.fire('AdColony', method, arg as never);
    expect(outcome).toMatchObject({ kind: 'error', code: 'bad_arguments' });
    expect(ads.state().adColonyFilled).toBe(false);
    expect(ads.coinsWritten()).toEqual([]);
  });

  it('takes an integer or nothing, and ignores names it does not know', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    expect(await ads.native.fire('AdColony', 'onExpiring', null)).toEqual({
      kind: 'success',
      result: null,
    });
    expect(ads.state().adColonyFilled).toBe(false);
    await ads.native.fire('AdColony', 'onRequestFilled', 7);
    expect(ads.state().adColonyFilled).toBe(true);
    await ads.native.fire('AdColony', 'onRequestNotFilled');
    expect(ads.state().adColonyFilled).toBe(false);
  });
});

describe('MoPub rewarded callbacks', () => {
  it('reloads the unit right after "dismissed"', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    await ads.native.fire(rewardedCallbacks, 'dismissed', { adUnitId: rewardedUnit });
    const calls = ads.native.traffic.calls();
    const dismissed = calls.findIndex((call) => call.method === 'dismissed');
    expect(calls[dismissed + 1]).toMatchObject({
      direction: 'toNative',
      channel: 'mopub/rewardedAd',
      method: 'loadRewardedAd',
      arguments: new Map([['adUnitId', rewardedUnit]]),
    });
    expect(ads.log().slice(-2)).toEqual(['dismissed', 'RewardedVideoAdResult.VIDEO_CLOSED']);
  });

  it('turns an unknown method into ERROR, credits nothing and answers true', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start();
    expect(await ads.native.fire(rewardedCallbacks, 'rewardExpired', null)).toEqual({
      kind: 'success',
      result: true,
    });
    expect(ads.log().slice(-2)).toEqual(['rewardExpired', 'RewardedVideoAdResult.ERROR']);
    expect(ads.coinsWritten()).toEqual([]);
  });

  it('pays exactly 2 for each "grantReward"', async () => {
    const ads = setUp({ adColonyFills: false });
    await ads.start('u1');
    await ads.native.fire(rewardedCallbacks, 'grantReward', null);
    await ads.native.fire(rewardedCallbacks, 'grantReward', null);
    expect(ads.coinsWritten()).toEqual([
      ['u1', 2],
      ['u1', 4],
    ]);
    expect(ads.runtime.appState.coins).toBe(4);
  });
});
