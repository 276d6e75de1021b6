import fc from 'fast-check';
import { StandardMethodCodec } from '../../platform/channels/standardCodec';
import { type DecodedValue, Double, isInteger } from '../../platform/channels/values';
import type { OsName } from '../../platform/types';
import { channelMessages } from '../../testing/channelArbitraries';
import { fuzzRuns, fuzzTimeoutMs } from '../../testing/fuzzRuns';
import { makeTestRuntime } from '../../testing/testRuntime';
import { startOffers } from '../offerwalls/startOffers';
import {
  ayetAndroidChannelName,
  iosNativeChannelName,
  pollfishChannelName,
  tapjoyChannelName,
  theoremReachChannelName,
} from './channelNames';

// Random, mutated and wrong-kind calls into every offer network's bridge: each is answered
// (an error envelope at worst), nothing crashes, and nothing but a well-formed reward credits.

/** The events that pay, and the kind of argument a payment needs. */
const paying: Readonly<Record<string, 'integer' | 'text'>> = {
  onRewardRequest: 'integer',
  onReward: 'integer',
  tapResearchDidReceiveReward: 'integer',
  userBalanceChanged: 'integer',
  pollfishSurveyCompleted: 'text',
};

const eventNames = [
  ...Object.keys(paying),
  'theoremReachSurveyAvailable',
  'isSurveyWallAvailable',
  'userAvailableBalance',
  'pollfishSurveyReceived',
  'onContentShow',
  'onPlacementRequestFailure',
  'initializationFailed',
];

const channelsOf: Readonly<Record<OsName, readonly string[]>> = {
  android: [
    tapjoyChannelName,
    pollfishChannelName,
    theoremReachChannelName,
    ayetAndroidChannelName,
  ],
  ios: [tapjoyChannelName, pollfishChannelName, theoremReachChannelName, iosNativeChannelName],
  web: [],
};

const methodCodec = new StandardMethodCodec();

/** Whether the bytes are a well-formed paying event, which may credit. */
function mayPay(bytes: Uint8Array): boolean {
  let call: { method: string; arguments: DecodedValue };
  try {
    call = methodCodec.decodeMethodCall(bytes);
  } catch {
    return false;
  }
  const kind = paying[call.method];
  if (kind === 'integer') return isInteger(call.arguments);
  if (kind === 'text') return typeof call.arguments === 'string';
  return false;
}

describe.each<OsName>(['android', 'ios'])('the offer bridges on %s under any message', (os) => {
  it(
    'answer every message, crash nothing and credit only a well-formed reward',
    async () => {
      const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
      startOffers(test.runtime, 'u1');
      const state = test.runtime.appState;
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...channelsOf[os]),
          channelMessages(eventNames),
          async (channel, bytes) => {
            state.coins = 100;
            const writes = test.store.writes.length;
            await test.native.sendRaw(channel, bytes);
            await new Promise((resolve) => setTimeout(resolve, 0));
            expect(test.crashes()).toEqual([]);
            if (!mayPay(bytes)) {
              expect(state.coins).toBe(100);
              expect(test.store.writes.length).toBe(writes);
            }
            expect(Number.isSafeInteger(state.coins)).toBe(true);
          },
        ),
        { numRuns: fuzzRuns(20_000) },
      );
    },
    fuzzTimeoutMs(),
  );
});

describe('reward events with amounts no network would pay', () => {
  const events = [
    [theoremReachChannelName, 'onReward'],
    [tapjoyChannelName, 'onRewardRequest'],
    [ayetAndroidChannelName, 'userBalanceChanged'],
  ] as const;
  const amounts = [-5, 0, 2 ** 53, 2n ** 62n, new Double(2), '5', null];
  it.each(
    events.flatMap(([channel, method]) =>
      amounts.map((amount) => [channel, method, amount] as const),
    ),
  )('%s %s with %s credits nothing', async (channel, method, amount) => {
    const test = makeTestRuntime({ silentSdks: true, session: 'u1' });
    startOffers(test.runtime, 'u1');
    test.runtime.appState.coins = 100;
    await test.fire(channel, method, amount);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(test.runtime.appState.coins).toBe(100);
    expect(test.crashes()).toEqual([]);
  });

  it.each(['abc', '-5', '0', '1e309', ''])(
    'a completed Pollfish survey paying "%s" credits nothing',
    async (text) => {
      const test = makeTestRuntime({ silentSdks: true, session: 'u1' });
      startOffers(test.runtime, 'u1');
      test.runtime.appState.coins = 100;
      await test.fire(pollfishChannelName, 'pollfishSurveyCompleted', text);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(test.runtime.appState.coins).toBe(100);
    },
  );
});
