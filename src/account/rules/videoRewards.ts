// Rewarded videos: 2 coins each, up to a cap a Kolkata day per account.
import { kolkataDay } from './kolkataClock.ts';
import { type Refusal, videoLimitReached } from './refusals.ts';
import { VideoRewardCoins } from './rewardAmounts.ts';

/** The videos paid on one Kolkata day. */
export interface VideoTally {
  readonly day?: string | undefined;
  readonly count: number;
}

/** Videos paid so far today: a tally of another day counts as none. */
export function videosPaidToday(tally: VideoTally, nowMs: number): number {
  return tally.day === kolkataDay(nowMs) ? tally.count : 0;
}

export type VideoVerdict =
  | { readonly granted: true; readonly coins: number; readonly tally: VideoTally }
  | { readonly granted: false; readonly refusal: Refusal };

export function decideVideoReward(tally: VideoTally, nowMs: number, perDay: number): VideoVerdict {
  const paid = videosPaidToday(tally, nowMs);
  if (paid >= perDay) return { granted: false, refusal: videoLimitReached };
  return {
    granted: true,
    coins: VideoRewardCoins,
    tally: { day: kolkataDay(nowMs), count: paid + 1 },
  };
}
