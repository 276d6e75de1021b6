import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EncodableValue } from '../../platform/channels/values';
import { makeTestRuntime } from '../../testing/testRuntime';
import { startOffers } from './startOffers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface RewardingNetwork {
  readonly name: string;
  readonly channel: string;
  readonly method: string;
  readonly payload: (amount: number) => EncodableValue;
  /** TheoremReach only raises the balance; the row learns of it with the next write. */
  readonly writesRow: boolean;
}

const networks: readonly RewardingNetwork[] = [
  {
    name: 'Pollfish',
    channel: 'kestrel_pollfish',
    method: 'pollfishSurveyCompleted',
    payload: (amount) => `52,80,5,Basic,Coins,${amount}`,
    writesRow: true,
  },
  {
    name: 'Tapjoy',
    channel: 'native',
    method: 'onRewardRequest',
    payload: (amount) => amount,
    writesRow: true,
  },
  {
    name: 'TapResearch',
    channel: 'ios_native',
    method: 'tapResearchDidReceiveReward',
    payload: (amount) => amount,
    writesRow: true,
  },
  {
    name: 'TheoremReach',
    channel: 'theoremreach',
    method: 'onReward',
    payload: (amount) => amount,
    writesRow: false,
  },
];

const casesOf = (amounts: readonly number[]) =>
  networks.flatMap((network) => amounts.map((amount) => [network.name, amount, network] as const));

async function rewarded(network: RewardingNetwork, amount: number) {
  const test = makeTestRuntime({ silentSdks: true, session: 'u1' });
  startOffers(test.runtime, 'u1');
  await vi.advanceTimersByTimeAsync(0);
  test.runtime.appState.coins = 100;
  test.clearLog();
  expect(await test.fire(network.channel, network.method, network.payload(amount))).toEqual({
    kind: 'success',
    result: null,
  });
  return test;
}

describe('an offer or survey reward', () => {
  it.each(casesOf([-40, 0, 1_000_001]))(
    'from %s of %s credits nothing, writes nothing and is logged',
    async (name, amount, network) => {
      const test = await rewarded(network, amount);
      expect(test.runtime.appState.coins).toBe(100);
      expect(test.coinsWritten()).toEqual([]);
      expect(test.log()).toContain(`Reward refused: ${name} amount ${amount}`);
    },
  );

  it.each(casesOf([1, 1_000_000]))('from %s of %s is credited', async (_name, amount, network) => {
    const test = await rewarded(network, amount);
    expect(test.runtime.appState.coins).toBe(100 + amount);
    expect(test.coinsWritten()).toEqual(network.writesRow ? [['u1', 100 + amount]] : []);
    expect(test.log().filter((line) => line.startsWith('Reward refused'))).toEqual([]);
  });
});
