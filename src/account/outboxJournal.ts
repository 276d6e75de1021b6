import { fitsColumn, type UserRowHeader, type UserRowMap, type UserRowValue } from './userRecord';

// The outbox as the box keeps it: per user the fields not confirmed yet, and the appends.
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

export interface StoredOutbox {
  readonly rows: StoredRow[];
  readonly appends: StoredAppend[];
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

function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const read1 = read(entry);
    return read1 ? [read1] : [];
  });
}

/** The outbox in what the box holds under `outboxBoxKey`; anything unreadable is left out. */
export function readOutbox(stored: unknown): StoredOutbox {
  if (typeof stored !== 'object' || stored === null) return { rows: [], appends: [] };
  const entry = stored as Record<string, unknown>;
  return { rows: listOf(entry.rows, rowOf), appends: listOf(entry.appends, appendOf) };
}
