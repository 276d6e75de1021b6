import type { AppState } from '../app/appState';
import type { HostedUser } from '../platform/types';
import { decimalText } from './sheets/cellText';
import { type UserRowHeader, userRowHeaders } from './userRowHeaders';

export { type UserRowHeader, userRowHeaders };

/** The user record: one spreadsheet row. Any field may be absent; absent cells stay unchanged when written. */
export interface Data {
  uid?: string;
  dailyTimestamp?: string;
  scratchTimestamp?: string;
  spinTimestamp?: string;
  pedoTimestamp?: string;
  phoneNo?: string;
  birthday?: string;
  coinsEarned?: number;
  moneyOwed?: number;
  moneyOwedD?: number;
}

/** What a write puts in each column: texts, whole numbers, or null to keep the cell. */
export type UserRowValue = string | number | null;
export type UserRowMap = ReadonlyMap<UserRowHeader, UserRowValue>;

/** The columns whose cells hold texts (the others hold numbers and serial dates). */
export const textHeaders: ReadonlySet<UserRowHeader> = new Set(['uid', 'phoneNo', 'birthday']);

const epochDays = 2209161600 / 86400; // 25569: 1970-01-01 as a serial date
const msPerDay = 86400000;
/** The widest span a `Date` can hold, either side of 1970. */
const maxDateMs = 8.64e15;

/** The serial-date text of a date-time: 1970-01-01 00:00 UTC is "25569.0". */
export function toSerialDate(dateTime: Date): string {
  const ms = dateTime.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('toSerialDate of an invalid date');
  const serial = epochDays + ms / msPerDay;
  const text = decimalText(serial);
  return Number.isInteger(serial) ? `${text}.0` : text;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The UTC date-time of a serial-date text, or undefined for an empty or non-numeric text. */
export function fromSerialDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const serial = Number(trimmed);
  const ms = Math.trunc((serial - epochDays) * msPerDay);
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
  if (!date || date.getTime() < -epochDays * msPerDay)
    throw new RecordFormatError(header, text, 'a serial date');
  return text;
}

/** The record of one row, from its header-to-text map; missing headers give "" and 0. */
export function fromMap(row: ReadonlyMap<string, string>): Data {
  const text = (header: string) => row.get(header) ?? '';
  return {
    uid: text('uid'),
    dailyTimestamp: serialDateText(row, 'dailyTime'),
    scratchTimestamp: serialDateText(row, 'scratchTime'),
    spinTimestamp: serialDateText(row, 'spinTime'),
    pedoTimestamp: serialDateText(row, 'pedoTime'),
    phoneNo: text('phoneNo'),
    birthday: text('birthday'),
    coinsEarned: wholeNumber(row, 'coins'),
    moneyOwed: wholeNumber(row, 'moneyOwed'),
    moneyOwedD: wholeNumber(row, 'moneyOwedD'),
  };
}

/**
 * The map a write puts in the row. The balance and both owed amounts always come from the
 * `AppState`, so every write stores the current ones; absent fields are null and keep their cells.
 */
export function toMap(
  data: Data,
  appState: Pick<AppState, 'coins' | 'moneyOwed' | 'moneyOwedD'>,
): UserRowMap {
  return new Map<UserRowHeader, UserRowValue>([
    ['uid', data.uid ?? null],
    ['phoneNo', data.phoneNo ?? null],
    ['birthday', data.birthday ?? null],
    ['moneyOwed', appState.moneyOwed],
    ['moneyOwedD', appState.moneyOwedD],
    ['dailyTime', data.dailyTimestamp ?? null],
    ['scratchTime', data.scratchTimestamp ?? null],
    ['spinTime', data.spinTimestamp ?? null],
    ['pedoTime', data.pedoTimestamp ?? null],
    ['coins', appState.coins],
  ]);
}

/** The text form of a record, for log lines. */
export function dataToString(data: Data): string {
  const show = (value: string | number | undefined) =>
    value === undefined ? 'null' : String(value);
  return (
    `Data{uid: ${show(data.uid)}, phoneNo: ${show(data.phoneNo)}, birthday: ${show(data.birthday)}, ` +
    `moneyOwed: ${show(data.moneyOwed)}, moneyOwedD: ${show(data.moneyOwedD)}, ` +
    `dailyTimestamp: ${show(data.dailyTimestamp)}, scratchTimestamp: ${show(data.scratchTimestamp)}, ` +
    `spinTimestamp: ${show(data.spinTimestamp)}, pedoTimestamp: ${show(data.pedoTimestamp)}, ` +
    `coinsEarned: ${show(data.coinsEarned)}}`
  );
}

/** Reads and writes a user's row; the real one is the spreadsheet store, tests may give a fake. */
export interface UserRecordStore {
  fetchUser(user: HostedUser): Promise<Data | undefined>;
  updateUser(record: Data): Promise<boolean>;
}
