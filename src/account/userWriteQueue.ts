import { processWide } from '../app/runtime';
import { describeSheetsFailure, isRetryableSheetsFailure } from './sheets/errors';
import type { UserRowMap, UserRowValue } from './userRecord';

// Row writes of each user, in the order they were made and one at a time, so two first writes
// never append two rows and an older balance never lands after a newer one. Writes waiting
// behind a running one are merged into one request. A write that meets a passing fault (quota,
// server, network) is tried again after a growing pause; the fields of a write that finally
// fails are carried into the next write for the same user.

/** Performs one row write; true when the row was written. */
export type RowWrite = (map: UserRowMap) => Promise<boolean>;

export interface UserWriteQueueOptions {
  readonly log: (text: string) => void;
  /** In [0, 1); the pauses' random part. */
  readonly random?: () => number;
  /** Tries of one write, the first included. */
  readonly maxAttempts?: number;
}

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

interface Waiter {
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

interface Pending {
  map: UserRowMap;
  write: RowWrite;
  readonly waiters: Waiter[];
}

interface Lane {
  running: boolean;
  pending: Pending | undefined;
  /** The fields of the last write that did not reach the row. */
  carried: UserRowMap | undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserWriteQueue {
  private readonly lanes = new Map<string, Lane>();
  private readonly random: () => number;
  private readonly maxAttempts: number;

  constructor(private readonly options: UserWriteQueueOptions) {
    this.random = options.random ?? Math.random;
    this.maxAttempts = Math.max(1, options.maxAttempts ?? defaultMaxAttempts);
  }

  /** Queues a write of `map` to the row of `uid`; settles when that write has been made. */
  submit(uid: string, map: UserRowMap, write: RowWrite): Promise<boolean> {
    let lane = this.lanes.get(uid);
    if (!lane) {
      lane = { running: false, pending: undefined, carried: undefined };
      this.lanes.set(uid, lane);
    }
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
    if (!lane.running) void this.drain(uid, lane);
    return settled;
  }

  /** Whether writes for `uid` are waiting, running or carried (for the console and tests). */
  isIdle(uid: string): boolean {
    return !this.lanes.has(uid);
  }

  private async drain(uid: string, lane: Lane): Promise<void> {
    lane.running = true;
    for (let job = lane.pending; job; job = lane.pending) {
      lane.pending = undefined;
      const map = lane.carried ? mergeRowMaps(lane.carried, job.map) : job.map;
      lane.carried = undefined;
      try {
        const written = await this.attempt(job.write, map);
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
    if (!lane.carried) this.lanes.delete(uid);
  }

  private async attempt(write: RowWrite, map: UserRowMap): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await write(map);
      } catch (error) {
        if (!isRetryableSheetsFailure(error) || attempt >= this.maxAttempts) throw error;
        const pause = backoffDelayMs(attempt - 1, this.random);
        this.options.log(
          `updateUser: retry ${attempt} of ${this.maxAttempts - 1} in ${(pause / 1000).toFixed(1)} s after ${describeSheetsFailure(error)}`,
        );
        await sleep(pause);
      }
    }
  }
}

/** The app's one queue of row writes. */
export const userWriteQueue = processWide(
  'userWriteQueue',
  (runtime) => new UserWriteQueue({ log: (text) => runtime.platform.log.log(text) }),
);
