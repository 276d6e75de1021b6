// Times as the spreadsheet holds them: serial dates, the days since 1899-12-30 00:00 UTC, written
// as decimal text that the service parses into a number. A redemption's time is the moment
// itself; a claim time is the Kolkata wall clock read as if it were UTC, the base the phones
// have always stored and compared claim times on.
import { kolkataOffsetMs, kolkataWallTime } from '../../../src/account/rules/kolkataClock.ts';
import { dayMs, serialText, unixEpochSerial } from '../../../src/account/sheets/serialDate.ts';

export { serialText };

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
