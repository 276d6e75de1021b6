import { evaluateFormula } from './formula.ts';

// Values entered as if typed into the sheet: numbers, percentages, booleans, dates and times
// become values; "=" and "+" start formulas; a leading apostrophe keeps the rest as text.

export type Scalar = number | string | boolean;
/** What a cell holds: a value, or a formula with its computed value. */
export type StoredCell = Scalar | { readonly f: string; readonly v: Scalar };

const epochDays = 25569; // 1970-01-01 as a serial day number
const msPerDay = 86_400_000;

function numberOf(text: string): number | undefined {
  const percent = text.endsWith('%');
  const body = percent ? text.slice(0, -1).trimEnd() : text;
  const plain = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(body);
  const grouped = /^-?\d{1,3}(,\d{3})+(\.\d*)?$/.test(body);
  if (!plain && !grouped) return undefined;
  const value = Number(body.replace(/,/g, ''));
  if (!Number.isFinite(value)) return undefined;
  return percent ? value / 100 : value;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function dateSerial(year: number, month: number, day: number): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return epochDays + date.getTime() / msPerDay;
}

function timeFraction(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:\s*([AaPp])[Mm])?$/.exec(text);
  if (!match) return undefined;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = Number(match[3] ?? 0);
  const millis = Number((match[4] ?? '0').padEnd(3, '0'));
  const meridiem = match[5]?.toLowerCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return (((hour * 60 + minute) * 60 + second) * 1000 + millis) / msPerDay;
}

function fullYear(text: string): number {
  const year = Number(text);
  if (text.length > 2) return year;
  return year < 30 ? 2000 + year : 1900 + year;
}

/** A date, a date and time, or a time of day (en_US forms) as a serial number. */
function dateTimeOf(text: string): number | undefined {
  const iso = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(.+))?$/.exec(text);
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})(?:\s+(.+))?$/.exec(text);
  let day: number | undefined;
  let time: string | undefined;
  if (iso) {
    day = dateSerial(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    time = iso[4];
  } else if (us) {
    day = dateSerial(fullYear(us[3] ?? ''), Number(us[1]), Number(us[2]));
    time = us[4];
  } else {
    return timeFraction(text);
  }
  if (day === undefined) return undefined;
  if (time === undefined) return day;
  const fraction = timeFraction(time.trim());
  return fraction === undefined ? undefined : day + fraction;
}

/** What a typed text turns into; null for an empty text (the cell is cleared). */
export function parseUserEntered(text: string): StoredCell | null {
  if (text === '') return null;
  if (text.startsWith("'")) return text.length > 1 ? text.slice(1) : null;
  if (text.startsWith('=')) return { f: text, v: evaluateFormula(text) };
  if (text.startsWith('+')) return { f: `=${text}`, v: evaluateFormula(`=${text}`) };
  const trimmed = text.trim();
  if (/^true$/i.test(trimmed)) return true;
  if (/^false$/i.test(trimmed)) return false;
  return numberOf(trimmed) ?? dateTimeOf(trimmed) ?? text;
}

/** A JSON value of a write request as the cell will hold it; undefined leaves the cell as is. */
export function enteredCell(
  value: string | number | boolean | null,
  userEntered: boolean,
): StoredCell | null | undefined {
  if (value === null) return undefined;
  if (typeof value === 'string') {
    if (value === '') return null;
    return userEntered ? parseUserEntered(value) : value;
  }
  return value;
}

export function cellValue(cell: StoredCell): Scalar {
  return typeof cell === 'object' ? cell.v : cell;
}
