// The daily streak: daily rewards claimed in consecutive 24-hour periods on the Kolkata clock.
// Every seventh day of a streak pays a bonus on top of the daily reward, and the count goes on.
import { wholePeriodsSince } from './kolkataClock.ts';

/** The days of one round of the streak: the last of them pays the bonus. */
export const streakRound = 7;
export const StreakBonusCoins = 50;

/**
 * The streak once a daily reward is claimed at `nowMs`: one more when the last claim lies in
 * the period just before, else a new streak of 1 (a whole period was missed, or none came).
 */
export function streakAfterClaim(
  days: number,
  lastClaimAt: number | undefined,
  nowMs: number,
): number {
  const continues = lastClaimAt !== undefined && wholePeriodsSince(lastClaimAt, nowMs) === 1;
  return continues ? Math.max(0, days) + 1 : 1;
}

/** The bonus a claim that takes the streak to `days` pays: on day 7, 14, 21 and so on. */
export function streakBonusFor(days: number): number {
  return days > 0 && days % streakRound === 0 ? StreakBonusCoins : 0;
}

/**
 * The day of the round the daily tile shows, 1 to 7: while a claim is open, the day that claim
 * would be; while it is spent, the day claimed last.
 */
export function streakDayShown(
  days: number,
  lastClaimAt: number | undefined,
  nowMs: number,
): number {
  const open = wholePeriodsSince(lastClaimAt, nowMs) >= 1;
  const current = open ? streakAfterClaim(days, lastClaimAt, nowMs) : days;
  return current < 1 ? 1 : ((current - 1) % streakRound) + 1;
}
