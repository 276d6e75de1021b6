import { describe, expect, it } from 'vitest';
import { claimInstant, kolkataDay, kolkataWallTime, wholePeriodsSince } from './kolkataClock';

const hour = 3_600_000;
const now = Date.UTC(2026, 11, 22, 10, 30, 15, 789);

describe('the Kolkata clock', () => {
  it('reads UTC+5:30 and drops the milliseconds', () => {
    expect(new Date(kolkataWallTime(now)).toISOString()).toBe('2026-12-22T16:00:15.000Z');
    expect(claimInstant(now)).toBe(Date.UTC(2026, 11, 22, 10, 30, 15));
  });

  it.each([
    // The Kolkata day turns at 18:30 UTC, and the year with it.
    [Date.UTC(2026, 11, 31, 18, 29, 59, 999), '2026-12-31'],
    [Date.UTC(2026, 11, 31, 18, 30), '2027-01-01'],
    // The same offset in July: no daylight saving.
    [Date.UTC(2026, 6, 1, 18, 30), '2026-07-02'],
  ])('puts %d on the day %s', (instant, day) => {
    expect(kolkataDay(instant)).toBe(day);
  });

  it.each([
    ['never claimed', undefined, 1],
    ['23 h 59 min 59 s ago', now - 24 * hour + 1000, 0],
    ['exactly 24 h ago', now - 24 * hour, 1],
    ['25 h ago', now - 25 * hour, 1],
    ['3 days 2 hours ago', now - 74 * hour, 3],
    ['2 h ahead (clock set back)', now + 2 * hour, 0],
    ['30 h ahead', now + 30 * hour, -1],
  ])('counts whole periods since a claim %s', (_name, last, periods) => {
    expect(wholePeriodsSince(last, now)).toBe(periods);
  });

  it('counts in whole seconds, as the claim times are kept', () => {
    // 999 ms short of a day on the millisecond clock, a whole day on the seconds clock.
    const last = Date.UTC(2026, 11, 21, 10, 30, 15, 999);
    expect(wholePeriodsSince(last, now)).toBe(1);
  });
});
