import type { AppState } from '../app/appState';
import type { HostedUser } from '../platform/types';
import { dayMs, serialText, unixEpochSerial } from './sheets/serialDate';
import {
  type UserRowColumn,
  type UserRowHeader,
  userRowColumnOf,
  userRowColumns,
  userRowHeaders,
} from './userRowHeaders';

export { type UserRowHeader, userRowHeaders };

/**
 * The user record: one spreadsheet row, a field per column of `userRowColumns` (texts and
 * serial-date texts, whole numbers for the balance and the owed amounts). Any field may be
 * absent; absent cells stay unchanged when written.
 */
export type Data = {
  [Column in UserRowColumn as Column['field']]?: Column['kind'] extends 'wholeNumber'
    ? number
    : string;
};

/** What a write puts in each column: texts, whole numbers, or null to keep the cell. */
export type UserRowValue = string | number | null;
export type UserRowMap = ReadonlyMap<UserRowHeader, UserRowValue>;

/** Whether `value` may stand in the column of `header` in a write: null, or its kind's type. */
export function fitsColumn(header: string, value: unknown): value is UserRowValue {
  const column = userRowColumnOf.get(header);
  if (!column) return false;
  if (value === null) return true;
  return column.kind === 'wholeNumber' ? Number.isSafeInteger(value) : typeof value === 'string';
}

/** The widest span a `Date` can hold, either side of 1970. */
const maxDateMs = 8.64e15;

/** The serial-date text of a date-time: 1970-01-01 00:00 UTC is "25569.0". */
export function toSerialDate(dateTime: Date): string {
  const ms = dateTime.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('toSerialDate of an invalid date');
  return serialText(ms);
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The UTC date-time of a serial-date text, or undefined for an empty or non-numeric text. */
export function fromSerialDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const serial = Number(trimmed);
  const ms = Math.trunc((serial - unixEpochSerial) * dayMs);
  if (!Number.isFinite(ms) || Math.abs(ms) > maxDateMs) return undefined;
  return new Date(ms);
}

/** A row cell that should hold a whole number (or a serial date) and does not. */
export class RecordFormatError extends Error {
  constructor(
    readonly header: string,
    readonly cellText: string,
    expected = 'a whole number',
  ) {
    super(`The "${header}" cell of the user's row is not ${expected}`);
    this.name = 'RecordFormatError';
  }
}

function wholeNumber(row: ReadonlyMap<string, string>, header: string): number {
  const text = (row.get(header) ?? '').trim();
  if (text === '') return 0;
  if (!/^[+-]?\d+$/.test(text)) throw new RecordFormatError(header, text);
  const value = Number(text);
  // A balance or an owed amount below 0 is no amount the app ever writes: the cell is damaged.
  if (!Number.isSafeInteger(value) || value < 0) throw new RecordFormatError(header, text);
  return value === 0 ? 0 : value;
}

/** A claim time: empty (never claimed) or a serial date from 1899-12-30 on. */
function serialDateText(row: ReadonlyMap<string, string>, header: string): string {
  const text = row.get(header) ?? '';
  if (text.trim() === '') return text;
  const date = fromSerialDate(text);
  // Before the spreadsheet epoch is no claim time the app ever writes: the cell is damaged.
  if (!date || date.getTime() < -unixEpochSerial * dayMs)
    throw new RecordFormatError(header, text, 'a serial date');
  return text;
}

/** The record of one row, from its header-to-text map; missing headers give "" and 0. */
export function fromMap(row: ReadonlyMap<string, string>): Data {
  const data: Record<string, string | number> = {};
  for (const { header, field, kind } of userRowColumns) {
    const text = row.get(header) ?? '';
    data[field] =
      kind === 'wholeNumber'
        ? wholeNumber(row, header)
        : kind === 'serialDate'
          ? serialDateText(row, header)
          : text;
  }
  return data as Data;
}

/**
 * The map a write puts in the row. The balance and both owed amounts always come from the
 * `AppState`, so every write stores the current ones; absent fields are null and keep their cells.
 */
export function toMap(
  data: Data,
  appState: Pick<AppState, 'coins' | 'moneyOwed' | 'moneyOwedD'>,
): UserRowMap {
  const map = new Map<UserRowHeader, UserRowValue>();
  for (const column of userRowColumns) {
    // The whole-number columns are named as the `AppState` fields they store.
    map.set(
      column.header,
      column.kind === 'wholeNumber' ? appState[column.header] : (data[column.field] ?? null),
    );
  }
  return map;
}

/** Reads and writes a user's row; the real one is the spreadsheet store, tests may give a fake. */
export interface UserRecordStore {
  fetchUser(user: HostedUser): Promise<Data | undefined>;
  updateUser(record: Data): Promise<boolean>;
}
