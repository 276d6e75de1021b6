import { describe, expect, it } from 'vitest';
import {
  type ActivityClaim,
  type ActivityKind,
  allowance,
  type ClaimRecord,
  decideActivityClaim,
  neverClaimed,
  nextClaimAt,
} from './activityRules';
import { drawWhole } from './prizeDraw';
import { decideVideoReward, videosPaidToday } from './videoRewards';

const hour = 3_600_000;
const now = Date.UTC(2026, 11, 22, 10, 30, 15);
const claimedAgo = (ago: number, left = 0): ClaimRecord => ({ lastClaimAt: now - ago, left });

describe('activity claims', () => {
  it.each([
    [
      'daily',
      { kind: 'daily' },
      15,
      'You have already claimed your daily reward, please come back tomorrow',
    ],
    [
      'spin',
      { kind: 'spin', prize: 7 },
      7,
      "Looks like you've ran out of spins! Please try again tomorrow",
    ],
    [
      'scratch',
      { kind: 'scratch', prize: 0 },
      0,
      'You have already claimed your daily reward, please come back tomorrow',
    ],
    [
      'pedo',
      { kind: 'pedo', steps: 5000 },
      20,
      'You have already claimed your daily reward, please come back tomorrow',
    ],
  ] as const)(
    '%s: pays at once for a new user, again after 24 h, never within them',
    (_kind, claim, coins, refusal) => {
      const first = decideActivityClaim(claim, neverClaimed, now);
      expect(first).toEqual({ granted: true, coins, record: { lastClaimAt: now, left: 0 } });
      const soon = decideActivityClaim(claim, claimedAgo(24 * hour - 1000), now);
      expect(soon).toMatchObject({ granted: false, refusal: { title: 'Oops!', message: refusal } });
      expect(decideActivityClaim(claim, claimedAgo(24 * hour), now).granted).toBe(true);
    },
  );

  it('refuses every kind when the last claim lies ahead of the clock', () => {
    const claims: ActivityClaim[] = [
      { kind: 'daily' },
      { kind: 'spin', prize: 3 },
      { kind: 'scratch', prize: 3 },
      { kind: 'pedo', steps: 9000 },
    ];
    for (const claim of claims)
      expect(decideActivityClaim(claim, claimedAgo(-30 * hour), now).granted).toBe(false);
  });

  it('a spin takes the whole allowance; scratch cards take one each', () => {
    const threeDays = claimedAgo(74 * hour);
    expect(allowance('spin', threeDays, now)).toBe(3);
    const spun = decideActivityClaim({ kind: 'spin', prize: 1 }, threeDays, now);
    expect(spun.granted && allowance('spin', spun.record, now)).toBe(0);

    let record = threeDays;
    const paid: number[] = [];
    for (let card = 0; card < 4; card++) {
      const verdict = decideActivityClaim({ kind: 'scratch', prize: 2 }, record, now + card * 1000);
      if (!verdict.granted) break;
      paid.push(verdict.coins);
      record = verdict.record;
    }
    expect(paid).toEqual([2, 2, 2]);
    expect(record).toEqual({ lastClaimAt: now + 2000, left: 0 });
    // The next card opens a day after the last one, not after the first.
    expect(nextClaimAt('scratch', record, now + 3000)).toBe(now + 2000 + 24 * hour);
  });

  it.each([
    [4999, false],
    [5000, true],
    [-12, false],
    [Number.NaN, false],
  ])('the pedometer with %d steps: granted %s', (steps, granted) => {
    const verdict = decideActivityClaim({ kind: 'pedo', steps }, neverClaimed, now);
    expect(verdict.granted).toBe(granted);
    if (!verdict.granted)
      expect(verdict.refusal.message).toBe('You need to walk 5,000 steps to claim your reward');
  });

  it('checks the allowance before the step goal, as the screen does', () => {
    const verdict = decideActivityClaim({ kind: 'pedo', steps: 10 }, claimedAgo(hour), now);
    expect(verdict.granted === false && verdict.refusal.code).toBe('already-claimed');
  });

  it.each<[ActivityKind, ClaimRecord, number | undefined]>([
    ['daily', neverClaimed, undefined],
    ['daily', claimedAgo(hour), now - hour + 24 * hour],
    ['pedo', claimedAgo(25 * hour), undefined],
    ['scratch', claimedAgo(hour, 2), undefined],
  ])('next claim of %s', (kind, record, next) => {
    expect(nextClaimAt(kind, record, now)).toBe(next);
  });
});

describe('rewarded videos', () => {
  it('pays 2 coins up to the cap a Kolkata day, and counts afresh the next day', () => {
    let tally = { count: 0 };
    for (let video = 0; video < 3; video++) {
      const verdict = decideVideoReward(tally, now, 3);
      if (!verdict.granted) throw new Error('refused early');
      expect(verdict.coins).toBe(2);
      tally = verdict.tally;
    }
    expect(tally).toEqual({ day: '2026-12-22', count: 3 });
    const fourth = decideVideoReward(tally, now, 3);
    expect(fourth.granted === false && fourth.refusal.code).toBe('video-limit');
    // Kolkata midnight is 18:30 UTC.
    const nextDay = Date.UTC(2026, 11, 22, 18, 30);
    expect(videosPaidToday(tally, nextDay)).toBe(0);
    expect(decideVideoReward(tally, nextDay, 3)).toMatchObject({
      granted: true,
      tally: { day: '2026-12-23', count: 1 },
    });
  });
});

describe('prize draws', () => {
  it.each([
    [0, 0],
    [0.999_999, 19],
    [1, 19],
    [-0.5, 0],
  ])('a source answering %d draws %d of 0..19', (answer, drawn) => {
    expect(drawWhole(19, () => answer)).toBe(drawn);
  });
});
