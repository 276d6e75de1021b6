// The first sign-in of a user the phones kept in direct mode: their row, found by its "uid"
// tag in one request (or by column A once, and tagged then), becomes the account's start. A
// read that fails answers 503, so the sign-in is tried again and never opens an empty account
// over a row that is there.
import {
  describeSheetsFailure,
  retryAfterMsOf,
  WorksheetMissingError,
} from '../../../src/account/sheets/errors.ts';
import { type RowCache, readRowByKey } from '../../../src/account/sheets/rowByTag.ts';
import type { AccountSeed, Platform } from '../account.ts';
import { ApiError } from '../errors.ts';
import type { SheetsLayout, SheetsLine } from './sheetsLine.ts';
import { RowNeedsAttention, seedOfRow } from './userRowCells.ts';

/** How long a sign-in waits before trying again when the reason gives no time. */
const defaultRetryMs = 5_000;

export async function importedSeed(
  line: SheetsLine,
  layout: SheetsLayout,
  uid: string,
  platform: Platform,
  log: (line: string) => void,
): Promise<AccountSeed | undefined> {
  line.gate.takeRefusal();
  try {
    const worksheet = await layout.worksheet(line, platform);
    // No worksheet to look in is not the same as no row: the account waits for it.
    if (!worksheet) throw new WorksheetMissingError(platform);
    // Row 1 is shared; the row held by its tag is not kept: the mirror writes it from now on.
    const cache: RowCache = { headers: worksheet.headers.headers, held: new Map() };
    const row = await readRowByKey(line.rows(worksheet), uid, cache);
    worksheet.headers.headers = cache.headers;
    return row ? seedOfRow(row) : undefined;
  } catch (error) {
    if (error instanceof RowNeedsAttention)
      throw new ApiError(
        409,
        'account-needs-attention',
        `${error.message}: the account opens once the operator has mended it`,
      );
    const waitMs = line.gate.takeRefusal() ?? retryAfterMsOf(error) ?? defaultRetryMs;
    log(`a row could not be read for a first sign-in: ${describeSheetsFailure(error)}`);
    layout.forgetAfter(error);
    throw new ApiError(
      503,
      'sheets-unavailable',
      'The spreadsheet cannot be read just now, try again shortly',
      Math.max(1, Math.ceil(waitMs / 1000)),
    );
  }
}
