/*
 * Validates one request against the draft, then grows the worksheet it names. Every check that can
 * refuse the request comes before its growGrid call.
 */
import { invalidArgument, invalidEnum } from '../googleErrors.ts';
import { growGrid, type SpreadsheetData } from '../grid.ts';
import type { Json } from './callInput.ts';

// The appendDimension request of a batchUpdate: more rows or columns at a worksheet's end.

export function appendDimension(draft: SpreadsheetData, request: unknown, at: number): Json {
  const change = request as Json | null | undefined;
  // A null request finds no worksheet and so ends in the error below rather than a TypeError.
  const sheet = draft.sheets.find((candidate) => candidate.sheetId === change?.sheetId);
  if (!change || !sheet)
    throw invalidArgument(
      `Invalid requests[${at}].appendDimension: No grid with id: ${String(change?.sheetId)}`,
    );
  const length = change.length;
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 1)
    throw invalidArgument(`Invalid requests[${at}].appendDimension: length must be at least 1.`);
  // growGrid is given the new totals, not the increase: 1000 rows and a length of 500 ask for
  // 1500.
  if (change.dimension === 'ROWS')
    growGrid(draft, sheet, sheet.rowCount + length, sheet.columnCount);
  else if (change.dimension === 'COLUMNS')
    growGrid(draft, sheet, sheet.rowCount, sheet.columnCount + length);
  else
    throw invalidEnum(
      `requests[${at}].append_dimension.dimension`,
      'Dimension',
      String(change.dimension),
    );
  // The empty reply keeps the batch's replies in step with its requests.
  return {};
}
