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
}

const networks: readonly RewardingNetwork[] = [
  {
    name: 'Pollfish',
    channel: 'kestrel_pollfish',
    method: 'pollfishSurveyCompleted',
    payload: (amount) => `52,80,5,Basic,Coins,${amount}`,
  },
  {
    name: 'Tapjoy',
    channel: 'native',
    method: 'onRewardRequest',
    payload: (amount) => amount,
  },
  {
    name: 'TapResearch',
    channel: 'ios_native',
    method: 'tapResearchDidReceiveReward',
    payload: (amount) => amount,
  },
  {
    name: 'TheoremReach',
    channel: 'theoremreach',
    method: 'onReward',
    payload: (amount) => amount,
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
    expect(test.coinsWritten()).toEqual([['u1', 100 + amount]]);
    expect(test.log().filter((line) => line.startsWith('Reward refused'))).toEqual([]);
  });
});
