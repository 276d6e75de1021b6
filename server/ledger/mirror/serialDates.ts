// Times as the spreadsheet holds them: serial dates, the days since 1899-12-30 00:00 UTC, written
// as decimal text that the service parses into a number. A redemption's time is the moment
// itself; a claim time is the Kolkata wall clock read as if it were UTC, the base the phones
// have always stored and compared claim times on.
import { kolkataOffsetMs, kolkataWallTime } from '../../../src/account/rules/kolkataClock.ts';
import { decimalText } from '../../../src/account/sheets/cellText.ts';

/** 1970-01-01 00:00 UTC as a serial date. */
const unixEpochSerial = 25_569;
const dayMs = 86_400_000;

/** The serial-date text of an instant; a whole day keeps its ".0", as the phones write it. */
export function serialText(instantMs: number): string {
  const serial = unixEpochSerial + instantMs / dayMs;
  return Number.isInteger(serial) ? `${decimalText(serial)}.0` : decimalText(serial);
}

/** The instant of a serial date, to the nearest millisecond (the text carries no finer one). */
export function instantOfSerial(serial: number): number | undefined {
  if (!Number.isFinite(serial)) return undefined;
  return Math.round((serial - unixEpochSerial) * dayMs);
}

/** A claim time's cell: the Kolkata wall clock, whole seconds. */
export function claimTimeText(instantMs: number): string {
  return serialText(kolkataWallTime(instantMs));
}

/** The instant of a claim time's cell text; undefined when it is no serial date from 1899 on. */
export function claimInstantOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\+?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return undefined;
  const wall = instantOfSerial(Number(trimmed));
  return wall === undefined ? undefined : wall - kolkataOffsetMs;
}
