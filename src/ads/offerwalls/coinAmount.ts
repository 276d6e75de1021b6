import type { AppRuntime } from '../../app/runtime';
import type { ChannelInteger } from '../bridges/bridgeEvents';

/** No single offer or survey pays more; a larger amount can only be a network's mistake. */
export const mostCoinsInOneReward = 1_000_000;

/**
 * A reward as a balance can hold it exactly; undefined for an integer beyond the safe range
 * (only a broken SDK sends one, and crediting its rounded value would corrupt the balance).
 */
export function coinAmount(value: ChannelInteger): number | undefined {
  const amount = Number(value);
  return Number.isSafeInteger(amount) ? amount : undefined;
}

/**
 * The coins one reward of `network` may credit: from 1 to `mostCoinsInOneReward`. Any other
 * amount would take coins away or flood the balance, so it credits nothing and is logged.
 */
export function creditableCoins(
  runtime: AppRuntime,
  network: string,
  amount: number | undefined,
): number | undefined {
  if (amount === undefined) return undefined;
  if (amount >= 1 && amount <= mostCoinsInOneReward) return amount;
  runtime.platform.log.log(`Reward refused: ${network} amount ${amount}`);
  return undefined;
}
