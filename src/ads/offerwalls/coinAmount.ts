import type { ChannelInteger } from '../bridges/bridgeEvents';

/**
 * A reward as a balance can hold it exactly; undefined for an integer beyond the safe range
 * (only a broken SDK sends one, and crediting its rounded value would corrupt the balance).
 */
export function coinAmount(value: ChannelInteger): number | undefined {
  const amount = Number(value);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
