import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfferNetwork } from '../../account/coinHistory/historyEntry';
import { toasts } from '../../app/toasts';
import type { EncodableValue } from '../../platform/channels/values';
import type { OsName } from '../../platform/types';
import { fakeLedger, makeServerTestRuntime } from '../../testing/fakeLedger';
import { testKeys } from '../../testing/testRuntime';
import { startOffers } from './startOffers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The five networks started in server mode, the history read once at sign-in. */
async function startedOnServer(os: OsName = 'android') {
  const ledger = fakeLedger();
  ledger.credit('tapjoy', 50);
  const test = makeServerTestRuntime(ledger, { os, silentSdks: true, session: 'u1' });
  const shown = vi.spyOn(test.runtime.get(toasts), 'show');
  startOffers(test.runtime, 'u1');
  await advance();
  test.runtime.appState.coins = 100;
  test.clearLog();
  return {
    ...test,
    ledger,
    toasts: () => shown.mock.calls.map(([text]) => text),
    events: () =>
      test.controls.hosted.analytics.records
        .snapshot()
        .flatMap((record) => (record.kind === 'event' ? [record.name] : [])),
  };
}

describe('in server mode an SDK reward event', () => {
  it.each<[string, OsName, string, string, EncodableValue, OfferNetwork]>([
    ['Tapjoy', 'android', 'native', 'onRewardRequest', 300, 'tapjoy'],
    [
      'Pollfish',
      'android',
      'kestrel_pollfish',
      'pollfishSurveyCompleted',
      '52,80,5,B,C,40',
      'pollfish',
    ],
    ['TapResearch', 'ios', 'ios_native', 'tapResearchDidReceiveReward', 30, 'tapresearch'],
    ['TheoremReach', 'android', 'theoremreach', 'onReward', 10, 'theoremreach'],
    ['AyeT on Android', 'android', 'kestrel_ayetstudios', 'userBalanceChanged', 70, 'ayet'],
    ['AyeT on iOS', 'ios', 'ios_native', 'userBalanceChanged', 70, 'ayet'],
  ])(
    'of %s, forged on its channel, credits and shows nothing until the server has the credit',
    async (_name, os, channel, method, argument, network) => {
      const test = await startedOnServer(os);
      expect(await test.fire(channel, method, argument)).toEqual({ kind: 'success', result: null });
      await advance(15_000);
      expect(test.runtime.appState.coins).toBe(100);
      expect(test.ledger.requests.filter((request) => request.startsWith('POST'))).toEqual([]);
      expect(test.events()).not.toContain('earn_virtual_currency');
      expect(test.log().filter((line) => line.startsWith('Coins added'))).toEqual([]);
      expect(test.coinsWritten()).toEqual([]);
      expect(test.toasts()).toEqual([]);
      // What the network's server reports is what shows.
      test.ledger.credit(network, 25);
      await advance(5_000);
      expect(test.toasts()).toHaveLength(1);
      expect(test.toasts()[0]).toMatch(/^\+25 coins from /);
      expect(test.runtime.appState.coins).toBe(test.ledger.coins);
    },
  );
});

describe('in server mode a wall that closes', () => {
  it.each<[string, OsName, string, string]>([
    ['Tapjoy', 'android', 'native', 'onContentDismiss'],
    ['Pollfish', 'android', 'kestrel_pollfish', 'pollfishSurveyClosed'],
    ['TapResearch', 'android', 'ios_native', 'tapResearchSurveyWallDismissed'],
    ['TheoremReach', 'android', 'theoremreach', 'onRewardCenterClosed'],
  ])('of %s has the history read once', async (_name, os, channel, method) => {
    const test = await startedOnServer(os);
    test.ledger.credit('pollfish', 40);
    expect(await test.fire(channel, method)).toEqual({ kind: 'success', result: null });
    await advance();
    expect(test.ledger.reads()).toBe(2);
    expect(test.toasts()).toEqual(['+40 coins from Pollfish']);
    await advance(300_000);
    expect(test.ledger.reads()).toBe(2);
  });
});

describe('in server mode the SDKs are given the user', () => {
  it('Tapjoy by "setUserID" before "connect"', async () => {
    const test = await startedOnServer();
    expect(test.sentWithArguments('native')).toEqual([
      ['setDebugEnabled', [['isDebug', false]]],
      ['setUserConsent', [['consent', '1']]],
      ['setUserID', [['user_id', 'u1']]],
      ['connect', [['api_token', testKeys.TapjoySdkKeyAndroid]]],
    ]);
  });

  it('Pollfish by "request_uuid" in "init"', async () => {
    const test = await startedOnServer();
    expect(test.sentWithArguments('kestrel_pollfish')).toEqual([
      [
        'init',
        [
          ['api_key', testKeys.PollfishApiKeyAndroid],
          ['pollfishPosition', 5],
          ['indPadding', 20],
          ['rewardMode', true],
          ['releaseMode', true],
          ['offerwallMode', true],
          ['request_uuid', 'u1'],
        ],
      ],
    ]);
  });
});
