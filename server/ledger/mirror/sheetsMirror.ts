// The spreadsheet mirror: the one writer of the Sheets rows. A tick at most once a second
// writes what is marked; a failure (429, 5xx, no answer) backs off 1, 2, 4, … 32 s, or as long
// as Retry-After asks, and leaves the marks in the store, so a restart carries on from them.
// With several processes on one database, the one holding the writer lock runs it.
import { describeSheetsFailure, retryAfterMsOf } from '../../../src/account/sheets/errors.ts';
import type { AccountSeed, Platform } from '../account.ts';
import type { HeldLock } from '../store/database.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { importedSeed } from './accountImport.ts';
import { mirrorTick, type TickContext } from './mirrorTick.ts';
import { type SheetsAccess, SheetsLayout, type SheetsLine, sheetsLine } from './sheetsLine.ts';

/** Ticks start at least this far apart. */
export const tickMs = 1_000;
export const maxBackoffMs = 32_000;
/** How often a process without the writer lock asks for it again. */
export const standbyMs = 5_000;
/** Slots of the Sheets window the mirror leaves to first sign-ins, which a user waits for. */
export const importReserve = 10;
const defaultBatchSize = 500;

/** The wait after the n-th failure in a row: 2^(n-1) s and up to 1 s more, at most 32 s. */
export function backoffMs(failures: number, random: () => number, retryAfterMs = 0): number {
  const exponential = Math.min(2 ** (failures - 1) * 1000 + random() * 1000, maxBackoffMs);
  return Math.max(exponential, retryAfterMs);
}

export interface MirrorTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: MirrorTimers = {
  set: (run, ms) => {
    const handle = setTimeout(run, ms);
    handle.unref();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface SheetsMirrorOptions {
  readonly store: LedgerStore;
  readonly access: SheetsAccess;
  /** The server's clock (ms since 1970): ticks, back-offs and the request window go by it. */
  readonly now: () => number;
  readonly random?: () => number;
  readonly timers?: MirrorTimers;
  readonly log?: (line: string) => void;
  readonly batchSize?: number;
}

export class SheetsMirror {
  private readonly context: TickContext;
  private readonly importLine: SheetsLine;
  private readonly random: () => number;
  private readonly timers: MirrorTimers;
  private readonly log: (line: string) => void;
  private failures = 0;
  private lock: HeldLock | undefined;
  private timer: unknown;
  private running: Promise<unknown> | undefined;
  private stopped = true;

  constructor(private readonly options: SheetsMirrorOptions) {
    const { store, access, now } = options;
    this.log = options.log ?? (() => {});
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? realTimers;
    const layout = new SheetsLayout(now);
    this.context = {
      store: store.mirror,
      line: sheetsLine(access, store.mirror, now, importReserve),
      layout,
      now,
      log: this.log,
      batchSize: options.batchSize ?? defaultBatchSize,
      state: { missing: new Set() },
    };
    this.importLine = sheetsLine(access, store.mirror, now, 0);
  }

  /** The row of a user without an account, for their first sign-in (see accountImport.ts). */
  importAccount = (uid: string, platform: Platform): Promise<AccountSeed | undefined> =>
    importedSeed(this.importLine, this.context.layout, uid, platform, this.log);

  /** Whether this process is the writer: it holds the lock, or has just taken it. */
  private async leading(): Promise<boolean> {
    if (this.lock && (await this.lock.stillHeld())) return true;
    await this.lock?.release();
    this.lock = await this.context.store.holdWriterLock();
    return this.lock !== undefined;
  }

  /** One tick; the ms to wait before the next. Never throws. */
  async runOnce(): Promise<number> {
    const { now } = this.options;
    const { line } = this.context;
    const started = now();
    const untilNextTick = () => Math.max(0, started + tickMs - now());
    line.gate.takeRefusal();
    try {
      if (!(await this.leading())) return standbyMs;
      await mirrorTick(this.context);
      this.failures = 0;
      return untilNextTick();
    } catch (error) {
      // The window is full: not a failure, the marks simply wait for room.
      const full = line.gate.takeRefusal();
      if (full !== undefined) return Math.max(full, untilNextTick());
      this.failures++;
      this.context.layout.forgetAfter(error);
      const wait = backoffMs(this.failures, this.random, retryAfterMsOf(error));
      this.log(
        `the rows could not be written (${describeSheetsFailure(error)}); again in ${Math.ceil(wait / 1000)} s`,
      );
      return wait;
    }
  }

  /** Runs the ticks until `stop`. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const schedule = (ms: number) => {
      this.timer = this.timers.set(() => {
        const run = this.runOnce().then((wait) => {
          if (this.running === run) this.running = undefined;
          if (!this.stopped) schedule(wait);
        });
        this.running = run;
      }, ms);
    };
    schedule(0);
  }

  /** Stops after the tick under way; the marks stay in the store for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.timers.clear(this.timer);
    await this.running;
    await this.lock?.release();
    this.lock = undefined;
  }
}
