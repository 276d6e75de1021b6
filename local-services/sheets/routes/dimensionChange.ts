/*
 * Changes a worksheet's stored cells, its size and the positions of its tags together, since all
 * three must agree on where a row or column is. Both functions refuse bad input before they change
 * anything, then edit the draft in place. Requests of a batch share that draft, so indexes refer
 * to the grid as earlier requests left it.
 */
import { dimensionRangeOf, moveMetadata } from '../developerMetadata.ts';
import { invalidArgument, invalidEnum } from '../googleErrors.ts';
import { growGrid, type SpreadsheetData } from '../grid.ts';
import type { Json } from './callInput.ts';

// The insertDimension and deleteDimension requests of a batchUpdate: rows or columns put in or
// taken out inside a worksheet; what lies below or right of them moves, tags included.

export function insertDimension(draft: SpreadsheetData, request: unknown, at: number): Json {
  const where = `Invalid requests[${at}].insertDimension`;
  const range = (request as Json | null | undefined)?.range as Json | undefined;
  const sheet = draft.sheets.find((candidate) => candidate.sheetId === range?.sheetId);
  if (!range || !sheet)
    throw invalidArgument(`${where}: No grid with id: ${String(range?.sheetId)}`);
  const dimension = range.dimension;
  if (dimension !== 'ROWS' && dimension !== 'COLUMNS')
    throw invalidEnum(
      `requests[${at}].insert_dimension.range.dimension`,
      'Dimension',
      String(dimension),
    );
  // Indexes count from 0 and the end is exclusive. A missing start means 0, but a missing end is
  // refused.
  const start = range.startIndex ?? 0;
  const end = range.endIndex;
  // Rows may be put in at the grid's end too, so the start may equal its size.
  const size = dimension === 'ROWS' ? sheet.rowCount : sheet.columnCount;
  if (
    typeof start !== 'number' ||
    typeof end !== 'number' ||
    !Number.isInteger(start) ||
    !Number.isInteger(end) ||
    start < 0 ||
    end <= start
  )
    throw invalidArgument(`${where}: The end index must be greater than the start index.`);
  if (start > size)
    throw invalidArgument(
      `${where}: Range exceeds grid limits. Max ${dimension === 'ROWS' ? 'rows' : 'columns'}: ${size}`,
    );
  // A start of 2 and an end of 5 put in 3 rows, and the old row at index 2 moves to 5.
  const count = end - start;
  if (dimension === 'ROWS') {
    growGrid(draft, sheet, sheet.rowCount + count, sheet.columnCount);
    // Past the stored rows there is nothing to shift. Without this test, splice would clamp the
    // start and add blank rows right after the last stored one.
    if (start < sheet.rows.length)
      sheet.rows.splice(start, 0, ...Array.from({ length: count }, () => []));
  } else {
    growGrid(draft, sheet, sheet.rowCount, sheet.columnCount + count);
    // Rows can differ in stored length, so each is tested by itself; the new cells are null.
    for (const row of sheet.rows)
      if (start < row.length) row.splice(start, 0, ...new Array<null>(count).fill(null));
  }
  moveMetadata(draft, sheet.sheetId, dimension, start, count);
  return {};
}

export function deleteDimension(draft: SpreadsheetData, request: unknown, at: number): Json {
  const where = `Invalid requests[${at}].deleteDimension`;
  const range = dimensionRangeOf(draft, (request as Json | null | undefined)?.range, where);
  const sheet = draft.sheets.find((candidate) => candidate.sheetId === range.sheetId);
  if (!sheet) throw invalidArgument(`${where}: No grid with id: ${range.sheetId}`);
  const count = range.endIndex - range.startIndex;
  if (range.dimension === 'ROWS') {
    // Equality is refused too, as at least one row must remain: of 5 rows, at most 4 can go.
    if (count >= sheet.rowCount)
      throw invalidArgument(`${where}: You can't delete all the rows on the sheet.`);
    // Splice removes only what is stored, while the size falls by the full count. With 10 stored
    // rows, deleting 8 to 12 drops two of them and lowers rowCount by 4.
    sheet.rows.splice(range.startIndex, count);
    sheet.rowCount -= count;
  } else {
    if (count >= sheet.columnCount)
      throw invalidArgument(`${where}: You can't delete all the columns on the sheet.`);
    for (const row of sheet.rows) row.splice(range.startIndex, count);
    sheet.columnCount -= count;
  }
  // The negative count tells moveMetadata that the positions close up instead of opening.
  moveMetadata(draft, sheet.sheetId, range.dimension, range.startIndex, -count);
  return {};
}
