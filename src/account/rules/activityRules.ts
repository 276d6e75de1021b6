// The four daily activities: when each may be claimed again and what a claim pays.
import { claimInstant, periodMs, wholePeriodsSince } from './kolkataClock.ts';
import { alreadyClaimed, belowStepGoal, outOfSpins, type Refusal } from './refusals.ts';
import { DailyRewardCoins, pedometerReward, stepGoal } from './rewardAmounts.ts';

export type ActivityKind = 'daily' | 'spin' | 'scratch' | 'pedo';

/** What is kept of one activity's claims. */
export interface ClaimRecord {
  /** The last claim (ms since 1970 UTC), absent when there has been none. */
  readonly lastClaimAt?: number | undefined;
  /** Scratch only: the cards left of the allowance that the last scratch opened. */
  readonly left: number;
}

export const neverClaimed: ClaimRecord = { left: 0 };

/**
 * The activity's allowance now, the value a screen treats as permission when above 0: the
 * whole periods since the last claim (1 when there is none). A spin, the daily reward and the
 * pedometer take the whole allowance with one claim; scratch cards take one each, so a last
 * scratch three days ago opens three.
 */
export function allowance(kind: ActivityKind, record: ClaimRecord, nowMs: number): number {
  const periods = wholePeriodsSince(record.lastClaimAt, nowMs);
  return kind === 'scratch' ? Math.max(record.left, periods) : periods;
}

/** When the activity may be claimed again, or undefined when it may be claimed now. */
export function nextClaimAt(
  kind: ActivityKind,
  record: ClaimRecord,
  nowMs: number,
): number | undefined {
  if (allowance(kind, record, nowMs) >= 1 || record.lastClaimAt === undefined) return undefined;
  return claimInstant(record.lastClaimAt) + periodMs;
}

export type ActivityClaim =
  | { readonly kind: 'daily' }
  | { readonly kind: 'spin'; readonly prize: number }
  | { readonly kind: 'scratch'; readonly prize: number }
  | { readonly kind: 'pedo'; readonly steps: number };

export type ActivityVerdict =
  | { readonly granted: true; readonly coins: number; readonly record: ClaimRecord }
  | { readonly granted: false; readonly refusal: Refusal };

const refusalWhenSpent: Record<ActivityKind, Refusal> = {
  daily: alreadyClaimed,
  spin: outOfSpins,
  scratch: alreadyClaimed,
  pedo: alreadyClaimed,
};

function coinsOf(claim: ActivityClaim): number {
  switch (claim.kind) {
    case 'daily':
      return DailyRewardCoins;
    case 'pedo':
      return pedometerReward;
    default:
      return claim.prize;
  }
}

/**
 * A claim at `nowMs`: refused while the allowance is spent (and for the pedometer below the
 * goal, checked after the allowance as the screen does); otherwise its coins and the record
 * with this claim as the last one.
 */
export function decideActivityClaim(
  claim: ActivityClaim,
  record: ClaimRecord,
  nowMs: number,
): ActivityVerdict {
  const open = allowance(claim.kind, record, nowMs);
  if (open < 1) return { granted: false, refusal: refusalWhenSpent[claim.kind] };
  if (claim.kind === 'pedo' && !(claim.steps >= stepGoal))
    return { granted: false, refusal: belowStepGoal };
  return {
    granted: true,
    coins: coinsOf(claim),
    record: {
      lastClaimAt: claimInstant(nowMs),
      left: claim.kind === 'scratch' ? open - 1 : 0,
    },
  };
}
