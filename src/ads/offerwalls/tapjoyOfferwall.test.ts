import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { tapjoyReconnect } from './reconnectBackoff';
import { TapjoyOfferwall } from './tapjoyOfferwall';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

async function started(uid = 'u1') {
  const test = makeTestRuntime({ silentSdks: true, session: uid });
  const tapjoy = new TapjoyOfferwall(test.runtime);
  tapjoy.start(uid);
  await flush();
  test.clearLog();
  return {
    ...test,
    tapjoy,
    fireTapjoy: (method: string, args?: string | number) => test.fire('native', method, args),
    connects: () => test.sent('native').filter((method) => method === 'connect').length,
  };
}

describe('TapjoyOfferwall', () => {
  it('starts with debug off, consent "1" and the SDK key, and leaves three slots empty', async () => {
    const test = await started();
    expect(test.sentWithArguments('native')).toEqual([
      ['setDebugEnabled', [['isDebug', false]]],
      ['setUserConsent', [['consent', '1']]],
      ['connect', [['api_token', testKeys.TapjoySdkKeyAndroid]]],
    ]);
    for (const method of ['onPlacementRequestSuccess', 'onContentShow', 'onClick']) {
      expect(await test.fireTapjoy(method)).toMatchObject({ kind: 'error' });
    }
    expect(test.log()).toEqual([]);
  });

  it('uses the iOS key on iOS', async () => {
    const test = makeTestRuntime({ os: 'ios', silentSdks: true, session: 'u1' });
    new TapjoyOfferwall(test.runtime).start('u1');
    await flush();
    expect(test.sentWithArguments('native')[2]).toEqual([
      'connect',
      [['api_token', testKeys.TapjoySdkKeyIos]],
    ]);
  });

  it('credits a reward of 25 on a balance of 100: 125, and writes 125 for the user', async () => {
    const test = await started('u1');
    test.runtime.appState.coins = 100;
    await test.fireTapjoy('onRewardRequest', 25);
    expect(test.runtime.appState.coins).toBe(125);
    expect(test.coinsWritten()).toEqual([['u1', 125]]);
    expect(test.log()).toEqual(['Tapjoy : onRewardRequest']);
  });

  it('credits nothing for an amount a balance cannot hold exactly', async () => {
    const test = await started();
    await test.fireTapjoy('onRewardRequest', 2 ** 53 + 2);
    expect(test.runtime.appState.coins).toBe(0);
    expect(test.coinsWritten()).toEqual([]);
  });

  it('requests the placement once connected, and its content once the placement is there', async () => {
    const test = await started();
    await test.fireTapjoy('onTapjoyConnectSuccess');
    await flush();
    expect(test.sentWithArguments('native').slice(3)).toEqual([
      ['getPlacement', [['placementName', 'offerwall']]],
      ['requestContent', null],
    ]);
    expect(test.log()).toEqual(['Tapjoy SDK connected', 'Tapjoy : onTapjoyConnectSuccess']);
  });

  it('asks for no content when the placement fails, and reports the failure', async () => {
    const test = await started();
    test.native.setFailure('native', 'getPlacement', 'error');
    await test.fireTapjoy('onTapjoyConnectSuccess');
    await flush();
    expect(test.sent('native').slice(3)).toEqual(['getPlacement']);
    expect(test.crashes()).toEqual(['PlatformException: Made to fail from the developer console']);
  });

  it.each([
    [
      'onPlacementRequestFailure',
      'no fill',
      ['tapjoyNotAvailable'],
      ['getPlacement', 'requestContent'],
      ['Tapjoy SDK connection failure: no fill', 'Tapjoy : onPlacementRequestFailure'],
    ],
    [
      'onContentReady',
      undefined,
      ['tapjoyContentisReady'],
      [],
      ['Tapjoy SDK Ready', 'Tapjoy : onContentReady'],
    ],
    [
      'onContentDismiss',
      undefined,
      [],
      ['setDebugEnabled', 'setUserConsent', 'connect'],
      ['Tapjoy SDK Disappear', 'Tapjoy : onContentDismiss'],
    ],
  ])('on %s sets %o, sends %o and logs', async (method, arg, flags, sent, lines) => {
    const test = await started();
    await test.fireTapjoy(method, arg);
    await flush();
    expect(test.flags()).toEqual(flags);
    expect(test.sent('native').slice(3)).toEqual(sent);
    expect(test.log()).toEqual(lines);
  });

  it('opens the wall and requests a placement for the next opening', async () => {
    const test = await started();
    test.tapjoy.open();
    await flush();
    expect(test.sentWithArguments('native').slice(3)).toEqual([
      ['showContent', null],
      ['getPlacement', [['placementName', 'offerwall']]],
      ['requestContent', null],
    ]);
  });

  it('credits the user of the latest start', async () => {
    const test = await started('u1');
    test.beginSession('u2');
    new TapjoyOfferwall(test.runtime).start('u2');
    await test.fireTapjoy('onRewardRequest', 5);
    expect(test.coinsWritten()).toEqual([['u2', 5]]);
  });
});

describe('TapjoyOfferwall after connection failures', () => {
  it('restarts after 1 s, 2 s, 4 s... at most 60 s, and from 1 s again after a success', async () => {
    const test = await started('u1');
    const waits: number[] = [];
    for (let failure = 0; failure < 9; failure++) {
      await test.fireTapjoy('onTapjoyConnectFailure');
      const before = test.connects();
      let waited = 0;
      while (test.connects() === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
        expect(waited).toBeLessThanOrEqual(60_000);
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);

    await test.fireTapjoy('onTapjoyConnectSuccess');
    await test.fireTapjoy('onTapjoyConnectFailure');
    const before = test.connects();
    await vi.advanceTimersByTimeAsync(999);
    expect(test.connects()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(test.connects()).toBe(before + 1);
  });

  it('restarts once per failure report at most, for the same user', async () => {
    const test = await started('u1');
    await test.fireTapjoy('onTapjoyConnectFailure');
    await test.fireTapjoy('onTapjoyConnectFailure');
    await vi.advanceTimersByTimeAsync(120_000);
    // The second report replaced the first restart: one connect more, not two.
    expect(test.connects()).toBe(2);
    expect(test.sentWithArguments('native').at(-1)).toEqual([
      'connect',
      [['api_token', testKeys.TapjoySdkKeyAndroid]],
    ]);
    test.runtime.appState.coins = 0;
    await test.fireTapjoy('onRewardRequest', 3);
    expect(test.coinsWritten()).toEqual([['u1', 3]]);
  });

  it('drops a pending restart when started afresh', async () => {
    const test = await started('u1');
    await test.fireTapjoy('onTapjoyConnectFailure');
    new TapjoyOfferwall(test.runtime).start('u1');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(test.connects()).toBe(2);
    // The failure count is kept: the fresh start did not connect yet.
    expect(test.runtime.get(tapjoyReconnect).consecutiveFailures).toBe(1);
  });

  it('keeps a network that is down from being hammered', async () => {
    const test = makeTestRuntime({ session: 'u1' });
    test.native.setFill('tapjoy.connect', false);
    new TapjoyOfferwall(test.runtime).start('u1');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const connects = test.sent('native').filter((method) => method === 'connect').length;
    // Waits of 1, 2, 4 ... 60 s between attempts: about fifteen in ten minutes, not thousands.
    expect(connects).toBeGreaterThan(5);
    expect(connects).toBeLessThan(20);
  });
});
