import { processWide } from '../app/runtime';
import {
  describeSheetsFailure,
  isRetryableSheetsFailure,
  SheetsServiceError,
} from './sheets/errors';
import type { UserRowMap, UserRowValue } from './userRecord';

// Row writes of each user, in the order they were made and one at a time, so two first writes
// never append two rows and an older balance never lands after a newer one. Writes waiting
// behind a running one are merged into one request. A write that meets a passing fault (quota,
// server, network) is tried again after a growing pause; the fields of a write that finally
// fails are carried into the next write for the same user.
//
// The same lanes carry the user's appended rows (the redemption history): never merged, each
// tried like a row write, and one that finally fails is held and tried again, in its order,
// with the user's next write of either kind.
//
// Every phone writes through one service account, so the whole app shares one write quota: a
// user's writes start at least `spacingMs` apart (what comes in meanwhile merges into one), and
// a quota refusal (429) holds every lane for its pause, not only the one that met it.

/** Performs one row write; true when the row was written. */
export type RowWrite = (map: UserRowMap) => Promise<boolean>;

/** Appends one row of its own (it is never merged with another). */
export interface AppendWrite {
  /** What the log calls it, e.g. "appendRedemption". */
  readonly name: string;
  readonly run: () => Promise<void>;
}

export interface UserWriteQueueOptions {
  readonly log: (text: string) => void;
  /** In [0, 1); the pauses' random part. */
  readonly random?: () => number;
  /** Tries of one write, the first included. */
  readonly maxAttempts?: number;
  /** Least time between the starts of two writes of one user. */
  readonly spacingMs?: number;
  /** Milliseconds of a steady clock; tests give a fake. */
  readonly now?: () => number;
}

/** Two writes of a user a second apart at most: a burst stays near 30 writes a minute. */
export const defaultSpacingMs = 2000;

export const defaultMaxAttempts = 6;
const maxPauseMs = 32_000;

/** The pause before retry n (0-based): 2^n s plus up to 1 s at random, at most 32 s. */
export function backoffDelayMs(retry: number, random: () => number): number {
  return Math.min(2 ** retry * 1000 + Math.floor(random() * 1000), maxPauseMs);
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

interface Pending {
  map: UserRowMap;
  write: RowWrite;
  readonly waiters: Waiter[];
}

interface PendingAppend {
  readonly write: AppendWrite;
  readonly waiters: Waiter<void>[];
}

interface Lane {
  running: boolean;
  pending: Pending | undefined;
  /** The fields of the last write that did not reach the row. */
  carried: UserRowMap | undefined;
  appends: PendingAppend[];
  /** Appends that finally failed, tried again with the user's next write. */
  held: PendingAppend[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserWriteQueue {
  private readonly lanes = new Map<string, Lane>();
  private readonly random: () => number;
  private readonly maxAttempts: number;
  private readonly spacingMs: number;
  private readonly now: () => number;
  /** Until when a quota refusal holds every lane. */
  private heldUntil = 0;
  /** When each user's last write started; kept past the lane, which goes when idle. */
  private readonly lastStarts = new Map<string, number>();

  constructor(private readonly options: UserWriteQueueOptions) {
    this.random = options.random ?? Math.random;
    this.maxAttempts = Math.max(1, options.maxAttempts ?? defaultMaxAttempts);
    this.spacingMs = Math.max(0, options.spacingMs ?? 0);
    this.now = options.now ?? (() => performance.now());
  }

  /** Queues a write of `map` to the row of `uid`; settles when that write has been made. */
  submit(uid: string, map: UserRowMap, write: RowWrite): Promise<boolean> {
    const lane = this.laneOf(uid);
    const settled = new Promise<boolean>((resolve, reject) => {
      const waiter = { resolve, reject };
      const pending = lane.pending;
      if (pending) {
        pending.map = mergeRowMaps(pending.map, map);
        pending.write = write;
        pending.waiters.push(waiter);
      } else {
        lane.pending = { map, write, waiters: [waiter] };
      }
    });
    this.start(uid, lane);
    return settled;
  }

  /** Queues a row append for `uid`; settles when that append has been made (or failed). */
  submitAppend(uid: string, write: AppendWrite): Promise<void> {
    const lane = this.laneOf(uid);
    const settled = new Promise<void>((resolve, reject) => {
      lane.appends.push({ write, waiters: [{ resolve, reject }] });
    });
    this.start(uid, lane);
    return settled;
  }

  /** Tries the held appends of `uid` again now, without waiting for another write. */
  retryHeld(uid: string): void {
    const lane = this.lanes.get(uid);
    if (lane && lane.held.length > 0) this.start(uid, lane);
  }

  /** Whether writes for `uid` are waiting, running, carried or held (for the console and tests). */
  isIdle(uid: string): boolean {
    return !this.lanes.has(uid);
  }

  private laneOf(uid: string): Lane {
    let lane = this.lanes.get(uid);
    if (!lane) {
      lane = {
        running: false,
        pending: undefined,
        carried: undefined,
        appends: [],
        held: [],
      };
      this.lanes.set(uid, lane);
    }
    return lane;
  }

  private start(uid: string, lane: Lane): void {
    if (lane.held.length > 0) {
      lane.appends.unshift(...lane.held);
      lane.held = [];
    }
    if (!lane.running) void this.drain(uid, lane);
  }

  private async drain(uid: string, lane: Lane): Promise<void> {
    lane.running = true;
    while (lane.pending || lane.appends.length > 0) {
      // Writes coming in while the lane waits merge into the one it makes then.
      for (let wait = this.waitOf(uid); wait > 0; wait = this.waitOf(uid)) await sleep(wait);
      this.started(uid);
      const job = lane.pending;
      if (!job) {
        await this.appendNext(lane);
        continue;
      }
      lane.pending = undefined;
      const map = lane.carried ? mergeRowMaps(lane.carried, job.map) : job.map;
      lane.carried = undefined;
      try {
        const written = await this.attempt('updateUser', () => job.write(map));
        if (!written) {
          lane.carried = map;
          this.options.log(
            'updateUser failed: no row could be written (row 1 of the worksheet is empty); its fields carry into the next write',
          );
        }
        for (const waiter of job.waiters) waiter.resolve(written);
      } catch (error) {
        lane.carried = map;
        this.options.log(
          `updateUser failed: ${describeSheetsFailure(error)}; its fields carry into the next write`,
        );
        for (const waiter of job.waiters) waiter.reject(error);
      }
    }
    lane.running = false;
    if (!lane.carried && lane.held.length === 0) this.lanes.delete(uid);
  }

  /** Makes the lane's first append; one that finally fails is held for the next write. */
  private async appendNext(lane: Lane): Promise<void> {
    const next = lane.appends.shift();
    if (!next) return;
    try {
      await this.attempt(next.write.name, next.write.run);
      for (const waiter of next.waiters) waiter.resolve();
    } catch (error) {
      lane.held.push({ write: next.write, waiters: [] });
      this.options.log(
        `${next.write.name} failed: ${describeSheetsFailure(error)}; it is tried again with the next write`,
      );
      for (const waiter of next.waiters) waiter.reject(error);
    }
  }

  /** How long the lane's next write must wait for its spacing and any quota hold. */
  private waitOf(uid: string): number {
    const last = this.lastStarts.get(uid);
    const spacedUntil = last === undefined ? 0 : last + this.spacingMs;
    return Math.max(spacedUntil, this.heldUntil) - this.now();
  }

  private started(uid: string): void {
    const now = this.now();
    for (const [other, at] of this.lastStarts)
      if (now - at >= this.spacingMs) this.lastStarts.delete(other);
    if (this.spacingMs > 0) this.lastStarts.set(uid, now);
  }

  private async attempt<T>(name: string, run: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await run();
      } catch (error) {
        if (!isRetryableSheetsFailure(error) || attempt >= this.maxAttempts) throw error;
        const pause = backoffDelayMs(attempt - 1, this.random);
        if (error instanceof SheetsServiceError && error.code === 429)
          this.heldUntil = Math.max(this.heldUntil, this.now() + pause);
        this.options.log(
          `${name}: retry ${attempt} of ${this.maxAttempts - 1} in ${(pause / 1000).toFixed(1)} s after ${describeSheetsFailure(error)}`,
        );
        await sleep(pause);
      }
    }
  }
}

/** The app's one queue of row writes. */
export const userWriteQueue = processWide(
  'userWriteQueue',
  (runtime) =>
    new UserWriteQueue({
      log: (text) => runtime.platform.log.log(text),
      spacingMs: defaultSpacingMs,
    }),
);
