import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeTestRuntime } from '../../testing/testRuntime';
import { startOffers } from './startOffers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['android', ['kestrel_pollfish', 'native', 'ios_native', 'kestrel_ayetstudios', 'theoremreach']],
  ['ios', ['kestrel_pollfish', 'native', 'ios_native', 'theoremreach']],
] as const)(
  'on %s starts Pollfish, Tapjoy, TapResearch, AyeT and TheoremReach in order',
  async (os, order) => {
    const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
    startOffers(test.runtime, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    const firstUse = [...new Set(test.native.traffic.calls().map((call) => call.channel))];
    expect(firstUse).toEqual(order);
    // On iOS the AyeT commands follow TapResearch's "init" on the shared channel.
    if (os === 'ios') {
      expect(test.sent('ios_native')).toEqual([
        'init',
        'sdkLogEnable',
        'init',
        'userAvailableBalance',
        'userPendingBalance',
        'initPlacement',
      ]);
    }
    expect(test.crashes()).toEqual([]);
  },
);
