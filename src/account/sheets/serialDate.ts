// Times as the spreadsheet holds them: serial dates, the days since 1899-12-30 00:00 UTC.
import { decimalText } from './cellText.ts';

/** 1970-01-01 00:00 UTC as a serial date. */
export const unixEpochSerial = 25_569;
export const dayMs = 86_400_000;

/** The serial-date text of an instant in ms; a whole day keeps its ".0", as the phones write it. */
export function serialText(instantMs: number): string {
  const serial = unixEpochSerial + instantMs / dayMs;
  return Number.isInteger(serial) ? `${decimalText(serial)}.0` : decimalText(serial);
}
