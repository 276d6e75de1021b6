import { type PendingWrites, pendingWrites } from '../app/pendingWrites';
import { type AppRuntime, processWide } from '../app/runtime';
import type { Box } from '../platform/types';
import {
  OutboxJournal,
  type StoredAppend,
  type StoredCredit,
  type StoredOutbox,
} from './outbox/outboxJournal';
import { defaultRetryPause, pauseLane, type RetryPause } from './outbox/retryPolicy';
import { defaultSpacingMs, WriteQuota } from './outbox/writeQuota';
import { describeSheetsFailure, isRetryableSheetsFailure, retryAfterMsOf } from './sheets/errors';
import type { UserRowMap, UserRowValue } from './userRecord';

// The outbox: row writes of each user, in the order they were made and one at a time, so two
// first writes never append two rows and an older balance never lands after a newer one.
// Writes waiting behind a running one are merged into one request. Every write is kept in the
// box before it is sent and leaves it only when the service has confirmed it, so a write that
// meets a fault, a reload or a restart is sent later: after a growing pause (at most 32 s), at
// once when the connection comes back, and after the next start. Lanes are per uid, so one
// user's fields never reach another user's row.
//
// The same lanes carry the user's appended rows (the redemption history): never merged, each
// kept until written. An append must be safe to make twice (it looks for its row first), since
// the service may have made one whose answer was lost.
//
// Beside the writes it keeps credits that fall due later (a prize paid when the wheel stops),
// so a page that goes away before then leaves them to the next run instead of losing them.
//
// The pauses come from the retry policy, the spacing and the quota's hold from the write
// quota, and the box entry from the journal.

/** Performs one row write; true when the row was written. `madeAt` is when its newest part was made. */
export type RowWrite = (map: UserRowMap, madeAt: number) => Promise<boolean>;

/** Writes a row of `uid` from the box after a restart, when no caller is around to say how. */
export type RowSender = (uid: string, map: UserRowMap, madeAt: number) => Promise<boolean>;

/** Appends one row of its own (it is never merged with another). */
export interface AppendWrite {
  /** What the log calls it, e.g. "appendRedemption"; also finds its sender after a restart. */
  readonly name: string;
  /** Tells two appends apart; the same id submitted twice is made once. */
  readonly id: string;
  /** What the box keeps, so the append can be made after a restart. */
  readonly payload: unknown;
  readonly run: () => Promise<void>;
}

/** Makes an append kept in the box; undefined when the payload is not one it can make. */
export type AppendSender = (payload: unknown) => (() => Promise<void>) | undefined;

export interface UserWriteQueueOptions {
  readonly log: (text: string) => void;
  /** The box that keeps the outbox; none in runs without one (then it lives in memory only). */
  readonly box?: () => Box | undefined;
  /** The "saving…" signal. */
  readonly pending?: PendingWrites;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** In [0, 1); the pauses' random part. */
  readonly random?: () => number;
  readonly pause?: RetryPause;
  /** Least time between the starts of two writes of one user. */
  readonly spacingMs?: number;
  /**
   * Milliseconds of a steady clock, for the spacing and the quota's hold: the wall clock may
   * jump (the console moves it), and a pause must still end.
   */
  readonly steadyNow?: () => number;
}

/** Newer values win; a null in the newer write keeps the older value. */
export function mergeRowMaps(older: UserRowMap, newer: UserRowMap): UserRowMap {
  const merged = new Map(older);
  for (const [header, value] of newer) {
    if (value !== null || !merged.has(header)) merged.set(header, value as UserRowValue);
  }
  return merged;
}

interface Waiter<T = boolean> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

interface RowJob {
  readonly map: UserRowMap;
  /** When the newest write merged into it was made. */
  readonly madeAt: number;
  /** When the oldest write merged into it was made. */
  readonly since: number;
  readonly waiters: Waiter[];
}

interface AppendJob {
  readonly uid: string;
  readonly name: string;
  readonly id: string;
  readonly payload: unknown;
  readonly run: (() => Promise<void>) | undefined;
  readonly since: number;
  readonly waiters: Waiter<void>[];
}

interface Lane {
  readonly uid: string;
  running: boolean;
  /** Fields not sent yet, merged in the order they were made. */
  waiting: RowJob | undefined;
  /** The write on its way; it stays in the box until confirmed. */
  sending: RowJob | undefined;
  /** Appends not confirmed yet, in order; the first is the one being made. */
  readonly appends: AppendJob[];
  /** The latest caller's way of writing the row. */
  write: RowWrite | undefined;
  /** Failures in a row, for the pause. */
  failures: number;
  /** Cuts a pause short (the connection is back). */
  wake: (() => void) | undefined;
  /** A fault that passes no pause (a refused request): the lane waits for the next occasion. */
  held: boolean;
}

/** One user's unconfirmed writes, for the console. */
export interface PendingLane {
  readonly uid: string;
  /** The fields still to write, merged. */
  readonly fields: UserRowMap | undefined;
  readonly appends: readonly string[];
  readonly since: number;
  readonly sending: boolean;
  readonly held: boolean;
}

export class UserWriteQueue {
  private readonly lanes = new Map<string, Lane>();
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly pause: RetryPause;
  private rowSender: RowSender | undefined;
  private readonly appendSenders = new Map<string, AppendSender>();
  private readonly listeners = new Set<() => void>();
  /** Credits not made yet, by id. */
  private readonly credits = new Map<string, StoredCredit>();
  private stopped = false;
  private readonly quota: WriteQuota;
  private readonly journal: OutboxJournal;
  /** Users whose rows get no write until they have been read (a sign-in's first read). */
  private readonly awaitingRead = new Set<string>();
  /** Users whose rows get no write until the operator mends them (kept in the box too). */
  private readonly damaged = new Set<string>();

  constructor(private readonly options: UserWriteQueueOptions) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.pause = options.pause ?? defaultRetryPause;
    this.quota = new WriteQuota(
      Math.max(0, options.spacingMs ?? 0),
      options.steadyNow ?? (() => performance.now()),
    );
    this.journal = new OutboxJournal(() => options.box?.());
  }

  /** Queues a write of `map` to the row of `uid`; settles when the service has confirmed it. */
  submit(uid: string, map: UserRowMap, write?: RowWrite): Promise<boolean> {
    this.loadBox();
    const lane = this.laneOf(uid);
    if (write) lane.write = write;
    const madeAt = this.now();
    const settled = new Promise<boolean>((resolve, reject) => {
      const waiter = { resolve, reject };
      const waiting = lane.waiting;
      lane.waiting = waiting
        ? {
            map: mergeRowMaps(waiting.map, map),
            madeAt: Math.max(waiting.madeAt, madeAt),
            since: waiting.since,
            waiters: [...waiting.waiters, waiter],
          }
        : { map, madeAt, since: madeAt, waiters: [waiter] };
    });
    this.save();
    this.start(lane);
    return settled;
  }

  /** Queues a row append for `uid`; settles when that append has been made (or refused). */
  submitAppend(uid: string, write: AppendWrite): Promise<void> {
    this.loadBox();
    const lane = this.laneOf(uid);
    const settled = new Promise<void>((resolve, reject) => {
      const known = lane.appends.findIndex((job) => job.id === write.id);
      const waiter = { resolve, reject };
      const job: AppendJob = {
        uid,
        name: write.name,
        id: write.id,
        payload: write.payload,
        run: write.run,
        since: known >= 0 ? (lane.appends[known]?.since ?? this.now()) : this.now(),
        waiters: [...(known >= 0 ? (lane.appends[known]?.waiters ?? []) : []), waiter],
      };
      if (known >= 0) lane.appends[known] = job;
      else lane.appends.push(job);
    });
    this.save();
    this.start(lane);
    return settled;
  }

  /** Keeps a credit until it is made; the box holds it with the writes. */
  keepCredit(credit: StoredCredit): void {
    this.loadBox();
    this.credits.set(credit.id, credit);
    this.save();
  }

  /** The credits of `uid` not made yet, this run's and those the box kept. */
  creditsOf(uid: string): StoredCredit[] {
    this.loadBox();
    return [...this.credits.values()].filter((credit) => credit.uid === uid);
  }

  /** The credit `id` while it is still to be made. */
  creditOf(id: string): StoredCredit | undefined {
    this.loadBox();
    return this.credits.get(id);
  }

  /**
   * Makes the credit `id` with `credit`, once: it leaves the box in the same save as the write
   * `credit` starts. False when it was made already, or the page is going away (the box keeps it).
   */
  settleCredit(id: string, credit: (pending: StoredCredit) => void): boolean {
    this.loadBox();
    const pending = this.credits.get(id);
    if (!pending || this.stopped) return false;
    this.credits.delete(id);
    try {
      credit(pending);
    } finally {
      this.save();
    }
    return true;
  }

  /** How rows and appends kept in the box are written after a restart. */
  setSenders(row: RowSender, appends: Readonly<Record<string, AppendSender>>): void {
    this.rowSender = row;
    for (const [name, sender] of Object.entries(appends)) this.appendSenders.set(name, sender);
  }

  /** Takes up what the box kept from an earlier run and sends it. */
  resume(): void {
    this.loadBox();
    this.retryNow();
  }

  /** Tries every waiting write now: the connection is back, or a screen asks. */
  retryNow(): void {
    for (const lane of this.lanes.values()) this.kick(lane);
  }

  /** Tries the writes of `uid` again now, without waiting for another write. */
  retryHeld(uid: string): void {
    const lane = this.lanes.get(uid);
    if (lane) this.kick(lane);
  }

  /**
   * Sends nothing to the row of `uid` until `releaseRow`; what is queued for it stays. Until
   * "read": the row has not been read since the user signed in, and may hold what the app must
   * not write over. Until "mended": a cell of it is damaged and waits for the operator; this
   * guard is kept in the box, so a later start does not write either before a whole read.
   */
  guardRow(uid: string, until: 'read' | 'mended'): void {
    this.loadBox();
    if (until === 'read') this.awaitingRead.add(uid);
    else if (!this.damaged.has(uid)) {
      this.damaged.add(uid);
      this.saveDamaged();
    }
    // A lane pausing between tries stops at its next turn.
    this.lanes.get(uid)?.wake?.();
    this.publish();
  }

  /** The row of `uid` has been read whole: what waits for it goes now. */
  releaseRow(uid: string): void {
    this.loadBox();
    const wasRead = this.awaitingRead.delete(uid);
    const wasDamaged = this.damaged.delete(uid);
    if (wasDamaged) this.saveDamaged();
    const lane = this.lanes.get(uid);
    if (lane && (wasRead || wasDamaged)) this.kick(lane);
  }

  /** Whether the row of `uid` gets no write now (see `guardRow`). */
  isGuarded(uid: string): boolean {
    this.loadBox();
    return this.guarded(uid);
  }

  /** Whether writes for `uid` are waiting, running or held. */
  isIdle(uid: string): boolean {
    return !this.lanes.has(uid);
  }

  /** Whether no write of anybody is left. */
  get idle(): boolean {
    return this.lanes.size === 0;
  }

  /** The fields of `uid` not confirmed yet, merged in order; undefined when there are none. */
  pendingFields(uid: string): UserRowMap | undefined {
    this.loadBox();
    const lane = this.lanes.get(uid);
    if (!lane) return undefined;
    return mergeLaneFields(lane);
  }

  /** Every user's unconfirmed writes, for the console. */
  snapshot(): PendingLane[] {
    return [...this.lanes.values()].map((lane) => ({
      uid: lane.uid,
      fields: mergeLaneFields(lane),
      appends: lane.appends.map((job) => job.name),
      since: sinceOf(lane) ?? this.now(),
      sending: lane.sending !== undefined || (lane.running && lane.appends.length > 0),
      held: lane.held || this.guarded(lane.uid),
    }));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops sending and keeping (the page goes away); what is in the box stays for the next run. */
  stop(): void {
    this.stopped = true;
    for (const lane of this.lanes.values()) lane.wake?.();
  }

  private kick(lane: Lane): void {
    lane.held = false;
    lane.failures = 0;
    if (lane.wake) lane.wake();
    else this.start(lane);
  }

  private guarded(uid: string): boolean {
    return this.awaitingRead.has(uid) || this.damaged.has(uid);
  }

  private laneOf(uid: string): Lane {
    let lane = this.lanes.get(uid);
    if (!lane) {
      lane = {
        uid,
        running: false,
        waiting: undefined,
        sending: undefined,
        appends: [],
        write: undefined,
        failures: 0,
        wake: undefined,
        held: false,
      };
      this.lanes.set(uid, lane);
    }
    return lane;
  }

  private start(lane: Lane): void {
    lane.held = false;
    if (!lane.running && !this.stopped && !this.guarded(lane.uid)) void this.drain(lane);
  }

  private async drain(lane: Lane): Promise<void> {
    lane.running = true;
    this.publish();
    try {
      for (;;) {
        if (this.stopped || this.guarded(lane.uid)) return;
        if (!lane.waiting && lane.appends.length === 0) return;
        // Writes coming in while the lane waits merge into the one it makes then.
        for (let wait = this.quota.waitOf(lane.uid); wait > 0; wait = this.quota.waitOf(lane.uid))
          await new Promise((resolve) => setTimeout(resolve, wait));
        if (this.stopped || this.guarded(lane.uid)) return;
        this.quota.started(lane.uid);
        if (lane.waiting) {
          if ((await this.sendRow(lane)) === 'held') return;
          continue;
        }
        const next = lane.appends[0];
        if (!next) return;
        if ((await this.sendAppend(lane, next)) === 'held') return;
      }
    } finally {
      lane.running = false;
      this.dropIfDone(lane);
      this.publish();
    }
  }

  /** A lane with nothing left goes, so the user counts as idle. */
  private dropIfDone(lane: Lane): void {
    if (lane.waiting || lane.sending || lane.appends.length > 0) return;
    if (this.lanes.get(lane.uid) === lane) this.lanes.delete(lane.uid);
  }

  private writerOf(lane: Lane): RowWrite | undefined {
    if (lane.write) return lane.write;
    const sender = this.rowSender;
    return sender ? (map, madeAt) => sender(lane.uid, map, madeAt) : undefined;
  }

  private async sendRow(lane: Lane): Promise<'sent' | 'again' | 'held'> {
    const job = lane.waiting;
    const write = this.writerOf(lane);
    if (!job) return 'sent';
    if (!write) {
      // Kept from an earlier run, and nobody has said yet how to write it.
      lane.held = true;
      return 'held';
    }
    lane.waiting = undefined;
    lane.sending = job;
    this.publish();
    let written = false;
    let failure: unknown;
    try {
      written = await write(job.map, job.madeAt);
    } catch (error) {
      failure = error;
    }
    if (this.stopped) return 'held';
    lane.sending = undefined;
    if (written) {
      lane.failures = 0;
      this.dropIfDone(lane);
      this.save();
      for (const waiter of job.waiters) waiter.resolve(true);
      return 'sent';
    }
    // Not confirmed: the fields go back in front of anything made since.
    const newer = lane.waiting as RowJob | undefined;
    lane.waiting = newer
      ? {
          map: mergeRowMaps(job.map, newer.map),
          madeAt: Math.max(job.madeAt, newer.madeAt),
          since: job.since,
          waiters: [...job.waiters, ...newer.waiters],
        }
      : job;
    this.save();
    if (failure !== undefined && isRetryableSheetsFailure(failure)) {
      await this.pauseAfter(lane, 'updateUser', failure);
      return 'again';
    }
    const reason =
      failure === undefined
        ? 'no row could be written (row 1 of the worksheet is empty)'
        : describeSheetsFailure(failure);
    this.options.log(
      `updateUser failed: ${reason}; it stays in the outbox and is tried again with the next write`,
    );
    const held = lane.waiting;
    lane.waiting = { ...held, waiters: [] };
    for (const waiter of held.waiters) {
      if (failure === undefined) waiter.resolve(false);
      else waiter.reject(failure);
    }
    lane.held = true;
    return 'held';
  }

  private async sendAppend(lane: Lane, job: AppendJob): Promise<'sent' | 'again' | 'held'> {
    const run = job.run ?? this.appendSenders.get(job.name)?.(job.payload);
    if (!run) {
      lane.held = true;
      return 'held';
    }
    this.publish();
    try {
      await run();
    } catch (error) {
      if (this.stopped) return 'held';
      if (isRetryableSheetsFailure(error)) {
        await this.pauseAfter(lane, job.name, error);
        return 'again';
      }
      this.options.log(
        `${job.name} failed: ${describeSheetsFailure(error)}; it is tried again with the next write`,
      );
      const waiters = job.waiters.splice(0);
      for (const waiter of waiters) waiter.reject(error);
      lane.held = true;
      return 'held';
    }
    if (this.stopped) return 'held';
    lane.failures = 0;
    const index = lane.appends.indexOf(job);
    if (index >= 0) lane.appends.splice(index, 1);
    this.dropIfDone(lane);
    this.save();
    for (const waiter of job.waiters) waiter.resolve();
    return 'sent';
  }

  private async pauseAfter(lane: Lane, name: string, error: unknown): Promise<void> {
    const retry = lane.failures++;
    const pause = this.pause(retry, this.random, retryAfterMsOf(error));
    this.quota.failed(error, pause);
    this.options.log(
      `${name}: retry ${retry + 1} in ${(pause / 1000).toFixed(1)} s after ${describeSheetsFailure(error)}`,
    );
    this.publish();
    await pauseLane(lane, pause);
  }

  /** Brings in what the box kept from an earlier run, once, behind nothing (it is older). */
  private loadBox(): void {
    const kept = this.journal.takeKept();
    if (!kept) return;
    for (const uid of kept.guarded) this.damaged.add(uid);
    const stored = kept.outbox;
    for (const row of stored.rows) {
      const lane = this.laneOf(row.uid);
      const kept: RowJob = { map: row.map, madeAt: row.madeAt, since: row.since, waiters: [] };
      const waiting = lane.waiting;
      lane.waiting = waiting
        ? {
            map: mergeRowMaps(kept.map, waiting.map),
            madeAt: Math.max(kept.madeAt, waiting.madeAt),
            since: Math.min(kept.since, waiting.since),
            waiters: waiting.waiters,
          }
        : kept;
    }
    for (const append of stored.appends) {
      const lane = this.laneOf(append.uid);
      if (lane.appends.some((job) => job.id === append.id)) continue;
      lane.appends.unshift({ ...append, run: undefined, waiters: [] });
    }
    for (const credit of stored.credits)
      if (!this.credits.has(credit.id)) this.credits.set(credit.id, credit);
    if (stored.rows.length + stored.appends.length > 0) this.save();
  }

  private save(): void {
    if (this.stopped) return;
    this.publish();
    if (!this.journal.hasBox) return;
    this.loadBox();
    const outbox: StoredOutbox = { rows: [], appends: [], credits: [...this.credits.values()] };
    for (const lane of this.lanes.values()) {
      const fields = mergeLaneFields(lane);
      const since = sinceOf(lane);
      if (fields && since !== undefined) {
        const madeAt = Math.max(lane.sending?.madeAt ?? 0, lane.waiting?.madeAt ?? 0);
        outbox.rows.push({ uid: lane.uid, map: fields, madeAt, since });
      }
      for (const job of lane.appends) outbox.appends.push(storedAppend(job));
    }
    this.journal.keep(outbox);
  }

  private saveDamaged(): void {
    this.journal.keepGuarded(this.damaged);
  }

  private publish(): void {
    let oldest: number | undefined;
    for (const lane of this.lanes.values()) {
      const since = sinceOf(lane);
      if (since !== undefined && (oldest === undefined || since < oldest)) oldest = since;
    }
    this.options.pending?.publish(oldest);
    for (const listener of [...this.listeners]) listener();
  }
}

function mergeLaneFields(lane: Lane): UserRowMap | undefined {
  const sending = lane.sending?.map;
  const waiting = lane.waiting?.map;
  if (sending && waiting) return mergeRowMaps(sending, waiting);
  return sending ?? waiting;
}

function sinceOf(lane: Lane): number | undefined {
  const times = [lane.sending?.since, lane.waiting?.since, ...lane.appends.map((job) => job.since)];
  const known = times.filter((time): time is number => time !== undefined);
  return known.length > 0 ? Math.min(...known) : undefined;
}

function storedAppend(job: AppendJob): StoredAppend {
  return { uid: job.uid, name: job.name, id: job.id, payload: job.payload, since: job.since };
}

/** The pause between tries; the soak gives a short one. */
export const writeRetryPause = processWide<RetryPause>('writeRetryPause', () => defaultRetryPause);

/** The least time between two writes of one user; tests that look at other things give 0. */
export const writeSpacing = processWide<number>('writeSpacing', () => defaultSpacingMs);

/** The app's one outbox of row writes, kept in the box opened at start-up. */
export const userWriteQueue = processWide(
  'userWriteQueue',
  (runtime: AppRuntime) =>
    new UserWriteQueue({
      log: (text) => runtime.platform.log.log(text),
      box: () => runtime.appState.localBox,
      pending: runtime.get(pendingWrites),
      now: () => runtime.platform.clock.now().getTime(),
      pause: runtime.get(writeRetryPause),
      spacingMs: runtime.get(writeSpacing),
    }),
);
