import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '../../platform/types';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { AyetOfferwall } from './ayetOfferwall';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

async function started(os: OsName) {
  const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
  const ayet = new AyetOfferwall(test.runtime);
  ayet.start('u1');
  await flush();
  return { ...test, ayet };
}

describe('AyetOfferwall', () => {
  it('on Android sends "init" with the user only', async () => {
    const test = await started('android');
    expect(test.sentWithArguments('kestrel_ayetstudios')).toEqual([['init', [['uid', 'u1']]]]);
    expect(test.sent('ios_native')).toEqual([]);
  });

  it('on iOS enables the log, sends "init" with the app key, then asks for both balances', async () => {
    const test = await started('ios');
    expect(test.sentWithArguments('ios_native')).toEqual([
      ['sdkLogEnable', null],
      [
        'init',
        [
          ['appKey', testKeys.AyetAppKey],
          ['uid', 'u1'],
        ],
      ],
      ['userAvailableBalance', null],
      ['userPendingBalance', null],
    ]);
    expect(test.sent('kestrel_ayetstudios')).toEqual([]);
  });

  it('on any other platform starts and opens nothing', async () => {
    const test = await started('web');
    test.ayet.open();
    await flush();
    expect(test.native.traffic.calls()).toEqual([]);
  });

  it.each<[OsName, string]>([
    ['android', 'kestrel_ayetstudios'],
    ['ios', 'ios_native'],
  ])('on %s opens the "offerwall" placement', async (os, channel) => {
    const test = await started(os);
    test.ayet.open();
    await flush();
    expect(test.sentWithArguments(channel).at(-1)).toEqual(['show', [['placement', 'offerwall']]]);
  });

  it.each<[OsName, string]>([
    ['android', 'kestrel_ayetstudios'],
    ['ios', 'ios_native'],
  ])('on %s logs the balances and changes no balance of the app', async (os, channel) => {
    const test = await started(os);
    test.runtime.appState.coins = 100;
    test.clearLog();
    await test.fire(channel, 'userBalanceChanged', 50);
    await test.fire(channel, 'userAvailableBalance', 150);
    await test.fire(channel, 'userPendingBalance', 20);
    expect(test.runtime.appState.coins).toBe(100);
    expect(test.coinsWritten()).toEqual([]);
    expect(test.log()).toEqual([
      'AyetSdk balance changed = 50',
      'userBalanceChanged',
      'AyetSdk available balance = 150',
      'userAvailableBalance',
      'AyetSdk pending balance = 20',
      'userPendingBalance',
    ]);
  });

  it('on Android logs a failed initialisation', async () => {
    const test = await started('android');
    test.clearLog();
    await test.fire('kestrel_ayetstudios', 'initializationFailed');
    expect(test.log()).toEqual([
      'AyetSdk: initializationFailed - please check APP API KEY & internet connectivity',
      'initializationFailed',
    ]);
  });
});
