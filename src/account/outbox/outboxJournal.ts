import type { Box } from '../../platform/types';
import { fitsColumn, type UserRowHeader, type UserRowMap, type UserRowValue } from '../userRecord';

// The outbox as the box keeps it: per user the fields not confirmed yet, the appends, and the
// credits that fall due later (a prize paid when the wheel stops).
// What is read back is checked entry by entry: a damaged entry is left out, never trusted.

/** The box entry of the writes the service has not confirmed yet. */
export const outboxBoxKey = 'outbox';

export interface StoredRow {
  readonly uid: string;
  readonly map: UserRowMap;
  readonly madeAt: number;
  readonly since: number;
}

export interface StoredAppend {
  readonly uid: string;
  readonly name: string;
  readonly id: string;
  readonly payload: unknown;
  readonly since: number;
}

/** Coins of a claim already made, to be credited once at `dueAt` (ms since 1970). */
export interface StoredCredit {
  readonly uid: string;
  /** Tells two credits apart; a credit is made once. */
  readonly id: string;
  /** The activity kind the coins are credited for. */
  readonly kind: string;
  readonly coins: number;
  /** When the claim was made. */
  readonly madeAt: number;
  readonly dueAt: number;
}

export interface StoredOutbox {
  readonly rows: StoredRow[];
  readonly appends: StoredAppend[];
  readonly credits: StoredCredit[];
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function rowOf(value: unknown): StoredRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.uid) || !isTime(entry.madeAt) || !isTime(entry.since)) return undefined;
  if (!Array.isArray(entry.map)) return undefined;
  const map = new Map<UserRowHeader, UserRowValue>();
  for (const pair of entry.map) {
    if (!Array.isArray(pair) || pair.length !== 2) return undefined;
    const [header, cell] = pair as [unknown, unknown];
    // A cell of the wrong kind (a text where the balance goes) is damage, never a value.
    if (typeof header !== 'string' || !fitsColumn(header, cell)) return undefined;
    map.set(header as UserRowHeader, cell);
  }
  // A row write always names its own uid; one that names another user's is not ours to send.
  if (map.get('uid') !== entry.uid) return undefined;
  return { uid: entry.uid, map, madeAt: entry.madeAt, since: entry.since };
}

function appendOf(value: unknown): StoredAppend | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.uid) || !isText(entry.name) || !isText(entry.id) || !isTime(entry.since))
    return undefined;
  return {
    uid: entry.uid,
    name: entry.name,
    id: entry.id,
    payload: entry.payload,
    since: entry.since,
  };
}

function creditOf(value: unknown): StoredCredit | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.uid) || !isText(entry.id) || !isText(entry.kind)) return undefined;
  if (!isTime(entry.madeAt) || !isTime(entry.dueAt)) return undefined;
  const coins = entry.coins;
  if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 0) return undefined;
  return {
    uid: entry.uid,
    id: entry.id,
    kind: entry.kind,
    coins,
    madeAt: entry.madeAt,
    dueAt: entry.dueAt,
  };
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const read1 = read(entry);
    return read1 ? [read1] : [];
  });
}

/** The outbox in what the box holds under `outboxBoxKey`; anything unreadable is left out. */
export function readOutbox(stored: unknown): StoredOutbox {
  if (typeof stored !== 'object' || stored === null) return { rows: [], appends: [], credits: [] };
  const entry = stored as Record<string, unknown>;
  return {
    rows: listOf(entry.rows, rowOf),
    appends: listOf(entry.appends, appendOf),
    credits: listOf(entry.credits, creditOf),
  };
}

/** What the box can hold of `outbox`: plain lists, the maps as [header, cell] pairs. */
export function serialiseOutbox(outbox: StoredOutbox) {
  return {
    rows: outbox.rows.map((row) => ({ ...row, map: [...row.map] })),
    appends: outbox.appends,
    credits: outbox.credits,
  };
}

/**
 * The outbox's entry in the box: what an earlier run kept is read once, as soon as there is a
 * box, and from then on the whole outbox is written over it after every change.
 */
/**
 * The box entry of the users whose rows the outbox leaves alone: a cell of the row is damaged
 * and waits for the operator.
 */
export const guardedRowsBoxKey = 'outboxGuarded';

/** The guarded users as the box keeps them; anything but a list of uids is none. */
function readGuarded(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((uid): uid is string => typeof uid === 'string' && uid !== '');
}

export class OutboxJournal {
  private read = false;

  /** `box` is none in runs without one; the outbox then lives in memory only. */
  constructor(private readonly box: () => Box | undefined) {}

  /** Whether there is a box to keep the outbox in. */
  get hasBox(): boolean {
    return this.box() !== undefined;
  }

  /**
   * What the box kept from an earlier run, the first time it is asked with a box there: the
   * outbox, and the users whose rows it must leave alone.
   */
  takeKept(): { readonly outbox: StoredOutbox; readonly guarded: string[] } | undefined {
    if (this.read) return undefined;
    const box = this.box();
    if (!box) return undefined;
    this.read = true;
    return {
      outbox: readOutbox(box.get(outboxBoxKey)),
      guarded: readGuarded(box.get(guardedRowsBoxKey)),
    };
  }

  /** Writes the users whose rows the outbox leaves alone over what the box holds. */
  keepGuarded(uids: Iterable<string>): void {
    void this.box()?.put(guardedRowsBoxKey, [...uids]);
  }

  /** Writes `outbox` over what the box holds. */
  keep(outbox: StoredOutbox): void {
    void this.box()?.put(outboxBoxKey, serialiseOutbox(outbox));
  }
}
