import type { PendingWrites } from '../../app/pendingWrites';
import type { Box } from '../../platform/types';
import { pauseLane, type RetryPause } from '../outbox/retryPolicy';
import { claimKinds, type ClaimKind as ServerClaimKind } from '../rules/claimKinds';
import { scratchPrizeHighest, spinPrizeHighest } from '../rules/prizeDraw';
import {
  DailyRewardCoins,
  ProfileRewardCoins,
  pedometerReward,
  VideoRewardCoins,
} from '../rules/rewardAmounts';
import {
  describeLedgerFailure,
  isPassingLedgerFailure,
  LedgerRefusal,
  retryAfterOf,
} from './ledgerClient';
import type { ServerAccount } from './serverAccount';

// The claims the server has not answered yet. Each is kept in the box with its Idempotency-Key
// before it is sent and leaves only with the server's answer, so a claim made offline, or
// before a reload, is sent later under the same key and counted once. One user's claims go one
// at a time in the order they were made, and only while that user is the one signed in (the
// token says who is credited). A passing failure waits on the outbox's back-off, or less when
// the connection comes back; nothing is dropped but what the server refused for good.

/** The box entry of the claims not answered yet. */
export const claimsBoxKey = 'ledgerClaims';

/** A claim of the server's claim routes, or a gift card. */
export type ClaimKind = ServerClaimKind | 'redemption';

const outboxKinds: readonly ClaimKind[] = [...claimKinds, 'redemption'];

export type ClaimBody = Readonly<Record<string, string | number>>;

/** A claim as the box keeps it. `coins` and `owed` are what the state shows until the answer. */
export interface StoredClaim {
  readonly uid: string;
  readonly key: string;
  readonly kind: ClaimKind;
  readonly body: ClaimBody;
  readonly madeAt: number;
  readonly coins: number;
  readonly owed?: { readonly field: 'moneyOwed' | 'moneyOwedD'; readonly amount: number };
}

/** What the server said to one claim. */
export type ClaimAnswer =
  | { readonly kind: 'granted'; readonly account: ServerAccount; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly account: ServerAccount; readonly refusal: LedgerRefusal }
  | { readonly kind: 'dropped'; readonly reason: string };

export interface ClaimsOutboxOptions {
  readonly box: () => Box | undefined;
  /** Sends one claim; resolves with the answer's body, rejects with the client's errors. */
  readonly send: (claim: StoredClaim) => Promise<{ account: ServerAccount; answer: unknown }>;
  /** The uid whose token the requests carry now; only that user's claims go. */
  readonly signedIn: () => string | undefined;
  /** After each answer: what the server said, with the user's claims still waiting. */
  readonly answered: (claim: StoredClaim, answer: ClaimAnswer, waiting: StoredClaim[]) => void;
  readonly log: (text: string) => void;
  readonly pause: RetryPause;
  readonly pending?: PendingWrites;
  readonly random?: () => number;
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= 128;
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function bodyOf(value: unknown): ClaimBody | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.some(([, field]) => typeof field !== 'string' && !isWhole(field))) return undefined;
  return Object.fromEntries(entries) as ClaimBody;
}

function owedOf(value: unknown): StoredClaim['owed'] | 'damaged' {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return 'damaged';
  const { field, amount } = value as Record<string, unknown>;
  if ((field !== 'moneyOwed' && field !== 'moneyOwedD') || !isWhole(amount) || amount < 0)
    return 'damaged';
  return { field, amount };
}

/** One claim read back from the box; a damaged entry is none. */
export function claimOf(value: unknown): StoredClaim | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.uid) || !isText(entry.key)) return undefined;
  if (!outboxKinds.includes(entry.kind as ClaimKind)) return undefined;
  if (!isWhole(entry.madeAt) || !isWhole(entry.coins)) return undefined;
  const body = bodyOf(entry.body);
  const owed = owedOf(entry.owed);
  if (!body || owed === 'damaged') return undefined;
  const kind = entry.kind as ClaimKind;
  return {
    uid: entry.uid,
    key: entry.key,
    kind,
    body,
    madeAt: entry.madeAt,
    coins: Math.min(entry.coins, mostShownOf(kind)),
    ...(owed ? { owed } : {}),
  };
}

/**
 * The most coins a kept claim of `kind` shows until its answer: what the rules pay at most, so
 * an entry made up in the box shows no more than a real one would (the server pays what counts).
 */
function mostShownOf(kind: ClaimKind): number {
  switch (kind) {
    case 'daily':
      return DailyRewardCoins;
    case 'pedometer':
      return pedometerReward;
    case 'video':
      return VideoRewardCoins;
    case 'profile':
      return ProfileRewardCoins;
    case 'spin':
      return spinPrizeHighest;
    case 'scratch':
      return scratchPrizeHighest;
    case 'redemption':
      return 0;
  }
}

interface Lane {
  running: boolean;
  failures: number;
  wake: (() => void) | undefined;
}

export class ClaimsOutbox {
  private claims: StoredClaim[] = [];
  private read = false;
  private stopped = false;
  private readonly lanes = new Map<string, Lane>();
  private readonly random: () => number;

  constructor(private readonly options: ClaimsOutboxOptions) {
    this.random = options.random ?? Math.random;
  }

  /** Keeps `claim` and sends it after the user's earlier ones. */
  submit(claim: StoredClaim): void {
    this.load();
    if (this.claims.some((kept) => kept.key === claim.key)) return;
    this.claims.push(claim);
    this.save();
    this.start(claim.uid);
  }

  /** The claims of `uid` not answered yet, oldest first, this run's and those the box kept. */
  waitingOf(uid: string): StoredClaim[] {
    this.load();
    return this.claims.filter((claim) => claim.uid === uid);
  }

  /** Tries every waiting claim now: the connection is back, or a user has signed in. */
  retryNow(): void {
    this.load();
    for (const uid of new Set(this.claims.map((claim) => claim.uid))) {
      const lane = this.lanes.get(uid);
      if (lane) lane.failures = 0;
      if (lane?.wake) lane.wake();
      else this.start(uid);
    }
  }

  /** Stops sending (the page goes away); the box keeps what is left. */
  stop(): void {
    this.stopped = true;
    for (const lane of this.lanes.values()) lane.wake?.();
  }

  private start(uid: string): void {
    let lane = this.lanes.get(uid);
    if (!lane) {
      lane = { running: false, failures: 0, wake: undefined };
      this.lanes.set(uid, lane);
    }
    if (!lane.running && !this.stopped) void this.drain(uid, lane);
  }

  private async drain(uid: string, lane: Lane): Promise<void> {
    lane.running = true;
    try {
      for (;;) {
        const claim = this.claims.find((kept) => kept.uid === uid);
        // Another user's claims wait for them to sign in again.
        if (!claim || this.stopped || this.options.signedIn() !== uid) return;
        const answer = await this.sendOne(claim, lane);
        if (this.stopped) return;
        if (answer === 'again') continue;
        this.claims = this.claims.filter((kept) => kept.key !== claim.key);
        this.save();
        this.options.answered(claim, answer, this.waitingOf(uid));
      }
    } finally {
      lane.running = false;
    }
  }

  private async sendOne(claim: StoredClaim, lane: Lane): Promise<ClaimAnswer | 'again'> {
    try {
      const { account, answer } = await this.options.send(claim);
      lane.failures = 0;
      return { kind: 'granted', account, answer };
    } catch (error) {
      if (error instanceof LedgerRefusal) {
        lane.failures = 0;
        return { kind: 'refused', account: error.account, refusal: error };
      }
      if (!isPassingLedgerFailure(error)) {
        const reason = describeLedgerFailure(error);
        this.options.log(`The ledger server refused the ${claim.kind} claim for good: ${reason}`);
        return { kind: 'dropped', reason };
      }
      const retry = lane.failures++;
      const wait = this.options.pause(retry, this.random, retryAfterOf(error));
      this.options.log(
        `${claim.kind} claim: retry ${retry + 1} in ${(wait / 1000).toFixed(1)} s after ${describeLedgerFailure(error)}`,
      );
      await pauseLane(lane, wait);
      return 'again';
    }
  }

  private load(): void {
    if (this.read) return;
    const box = this.options.box();
    if (!box) return;
    this.read = true;
    const stored = box.get(claimsBoxKey);
    const kept = Array.isArray(stored)
      ? stored.flatMap((entry) => {
          const claim = claimOf(entry);
          return claim ? [claim] : [];
        })
      : [];
    const known = new Set(this.claims.map((claim) => claim.key));
    // What an earlier run kept is older than anything made in this one.
    this.claims = [...kept.filter((claim) => !known.has(claim.key)), ...this.claims];
    this.publish();
  }

  private save(): void {
    this.publish();
    if (this.stopped) return;
    void this.options.box()?.put(claimsBoxKey, this.claims);
  }

  private publish(): void {
    const oldest = this.claims.reduce<number | undefined>(
      (least, claim) => (least === undefined || claim.madeAt < least ? claim.madeAt : least),
      undefined,
    );
    this.options.pending?.publish(oldest);
  }
}
