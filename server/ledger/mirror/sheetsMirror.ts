// The spreadsheet mirror: the one writer of the Sheets rows. A tick at most once a second
// writes what is marked; a failure (429, 5xx, no answer) backs off 1, 2, 4, … 32 s, or as long
// as Retry-After asks, and leaves the marks in the store, so a restart carries on from them.
// With several processes on one database, the one holding the writer lock runs it; a process
// that takes the lock over first waits until the last request of the writer before it has
// landed, so an old write never lands over a newer one.
import { describeSheetsFailure, retryAfterMsOf } from '../../../src/account/sheets/errors.ts';
import type { AccountSeed, Platform } from '../account.ts';
import type { HeldLock } from '../store/database.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { importedSeed } from './accountImport.ts';
import { type MirrorBook, mirrorTick, prepareBooks, type TickContext } from './mirrorTick.ts';
import { sheetsGate } from './sheetsGate.ts';
import { type SheetsAccess, SheetsLayout, type SheetsLine, sheetsLine } from './sheetsLine.ts';

/** Ticks start at least this far apart. */
export const tickMs = 1_000;
export const maxBackoffMs = 32_000;
/** How often a process without the writer lock asks for it again. */
export const standbyMs = 2_000;
/**
 * How long a request of the writer may take to land. The writer's requests are given up after
 * it, and a new writer waits this long after the last request of the one before.
 */
export const inFlightMs = 6_000;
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
  /** The first sign-ins' reads, when they go another way than the writer's requests. */
  readonly importFetch?: typeof fetch;
  /** Every spreadsheet in the order they fill (the first is `access`'s); just it when absent. */
  readonly spreadsheetIds?: readonly string[];
  /** Cells a spreadsheet may reach before new users' rows go to the next. */
  readonly cellLimit?: number;
}

export class SheetsMirror {
  private readonly context: TickContext;
  private readonly importLine: SheetsLine;
  private readonly random: () => number;
  private readonly timers: MirrorTimers;
  private readonly log: (line: string) => void;
  private failures = 0;
  private lock: HeldLock | undefined;
  /** The lock was just taken: the writer before may still have a request on its way. */
  private takenOver = false;
  /** When the last request of the writer before can no longer land (ms), once known. */
  private settledAt: number | undefined;
  private timer: unknown;
  private running: Promise<unknown> | undefined;
  private stopped = true;

  constructor(private readonly options: SheetsMirrorOptions) {
    const { store, access, now } = options;
    this.log = options.log ?? (() => {});
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? realTimers;
    const gate = sheetsGate(store.mirror, now, access.fetch, importReserve, true);
    const ids = options.spreadsheetIds ?? [access.spreadsheetId];
    const books: MirrorBook[] = ids.map((spreadsheetId, position) => ({
      position,
      line: sheetsLine({ ...access, spreadsheetId }, gate),
      layout: new SheetsLayout(now),
    }));
    this.context = {
      store: store.mirror,
      books,
      cellLimit: options.cellLimit ?? Number.POSITIVE_INFINITY,
      now,
      log: this.log,
      batchSize: options.batchSize ?? defaultBatchSize,
      state: { missing: new Set() },
    };
    const importFetch = options.importFetch ?? access.fetch;
    this.importLine = sheetsLine(
      { ...access, fetch: importFetch },
      sheetsGate(store.mirror, now, importFetch, 0),
    );
  }

  private get firstBook(): MirrorBook {
    const first = this.context.books[0];
    if (!first) throw new Error('the mirror has no spreadsheet');
    return first;
  }

  /** The row of a user without an account, for their first sign-in (see accountImport.ts). */
  importAccount = (uid: string, platform: Platform): Promise<AccountSeed | undefined> =>
    importedSeed(this.importLine, this.firstBook.layout, uid, platform, this.log);

  /** Whether this process is the writer: it holds the lock, or has just taken it. */
  private async leading(): Promise<boolean> {
    if (this.lock && (await this.lock.stillHeld())) return true;
    await this.lock?.release();
    this.lock = await this.context.store.holdWriterLock();
    this.takenOver = this.lock !== undefined;
    this.settledAt = undefined;
    if (this.lock) this.log('this process writes the spreadsheet now');
    return this.lock !== undefined;
  }

  /**
   * The wait until the last request of the writer before can no longer land; 0 when none. The
   * worksheets are looked up meanwhile (reads land over nothing), so the first write goes then.
   */
  private async untilSettled(): Promise<number> {
    if (!this.takenOver) return 0;
    const { now } = this.options;
    if (this.settledAt === undefined) {
      const last = await this.context.store.lastWriterRequestAt();
      this.settledAt = Math.min(now() + inFlightMs, (last ?? 0) + inFlightMs);
    }
    if (this.settledAt > now()) {
      await prepareBooks(this.context);
      const wait = this.settledAt - now();
      if (wait > 0) return wait;
    }
    this.takenOver = false;
    return 0;
  }

  /** One tick; the ms to wait before the next. Never throws. */
  async runOnce(): Promise<number> {
    const { now } = this.options;
    const { line } = this.firstBook;
    const started = now();
    const untilNextTick = () => Math.max(0, started + tickMs - now());
    line.gate.takeRefusal();
    try {
      if (!(await this.leading())) return standbyMs;
      const settling = await this.untilSettled();
      if (settling > 0) return settling;
      await mirrorTick(this.context);
      this.failures = 0;
      return untilNextTick();
    } catch (error) {
      // The window is full: not a failure, the marks simply wait for room.
      const full = line.gate.takeRefusal();
      if (full !== undefined) return Math.max(full, untilNextTick());
      this.failures++;
      for (const book of this.context.books) book.layout.forgetAfter(error);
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
    this.takenOver = false;
  }
}
