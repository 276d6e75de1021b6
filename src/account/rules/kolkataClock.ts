// The clock every daily limit counts on: the Asia/Kolkata wall clock, UTC+5:30 all year (the
// zone has had no daylight saving since 1945), so it is a fixed offset and needs no zone data.

export const kolkataOffsetMs = (5 * 60 + 30) * 60_000;
/** One 24-hour period: an activity is claimable again a full period after its last claim. */
export const periodMs = 86_400_000;

/** The moment a claim is recorded: whole seconds, as the ledger has always kept them. */
export function claimInstant(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

/**
 * The Kolkata wall clock at an instant, seconds precision, as the UTC reading of the number
 * returned: its UTC year, month, day and time of day are Kolkata's.
 */
export function kolkataWallTime(instantMs: number): number {
  return claimInstant(instantMs) + kolkataOffsetMs;
}

/** The Kolkata calendar day of an instant, as "yyyy-MM-dd": the day a daily count belongs to. */
export function kolkataDay(instantMs: number): string {
  return new Date(kolkataWallTime(instantMs)).toISOString().slice(0, 10);
}

/**
 * Whole 24-hour periods from the last claim to now on the Kolkata clock, truncated toward zero:
 * 1 when there is no last claim, 0 until a full period has passed, negative when the last
 * claim lies ahead (the clock was set back), so a claim is refused then too.
 */
export function wholePeriodsSince(lastClaimMs: number | undefined, nowMs: number): number {
  if (lastClaimMs === undefined) return 1;
  const elapsed = claimInstant(nowMs) - claimInstant(lastClaimMs);
  return Math.trunc(elapsed / periodMs) || 0;
}
