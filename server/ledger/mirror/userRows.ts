// The users' rows in "android" and "ios": the current values of every marked row in one
// request, by each row's "uid" tag; rows that no tag found are looked up in column A (a row
// typed in by hand, or one whose append lost its answer) and tagged, or appended and tagged.
import { wholeColumn, wholeRow } from '../../../src/account/sheets/a1.ts';
import { type CellInput, type CellValue, cellText } from '../../../src/account/sheets/cellText.ts';
import { type ColumnPlan, planColumns } from '../../../src/account/sheets/columnPlan.ts';
import { SheetsProtocolError } from '../../../src/account/sheets/errors.ts';
import { textLiteral } from '../../../src/account/sheets/sheetsClient.ts';
import { valuesOf } from '../../../src/account/sheets/sheetsHttp.ts';
import { firstRowOf, untagChangeOf } from '../../../src/account/sheets/taggedRows.ts';
import type { MarkedAccount, WrittenVersion } from '../store/mirrorStore.ts';
import type { SheetsLine, WorksheetLayout } from './sheetsLine.ts';
import { mirroredHeaders, userRowValues } from './userRowCells.ts';

/** The marked accounts of one platform and its worksheet. */
export interface UserSheet {
  readonly layout: WorksheetLayout;
  readonly accounts: readonly MarkedAccount[];
}

/** A change of the tags, made with the others of the tick in one request. */
export type TagChange = object;

export interface RowsWrite {
  /** Rows that hold the values now, at the versions written. */
  readonly written: WrittenVersion[];
  /** Accounts no tagged row took, by worksheet. */
  readonly unplaced: Map<UserSheet, MarkedAccount[]>;
  /** Tags on rows whose column A no longer holds their uid: to be taken off. */
  readonly untags: TagChange[];
  /** Worksheets whose row 1 is empty: no row can be written under it, as on the phones. */
  readonly blocked: UserSheet[];
}

/** The columns a write fills (the key column it leaves alone). */
const writtenNames = mirroredHeaders.filter((name) => name !== 'uid');

const versionOf = ({ account }: MarkedAccount): WrittenVersion => ({
  uid: account.uid,
  platform: account.platform,
  version: account.version,
});

/** Row 1 as it stands (the key column first); none when no row can be written under it. */
function headersOf(layout: WorksheetLayout): string[] | undefined {
  const headers = layout.headers.headers ?? [];
  return headers.some((header) => header.trim() !== '') ? headers : undefined;
}

/** The row's cells from column A, trailing "leave as it is" left out; the key only when asked. */
function cellsOf(plan: ColumnPlan, marked: MarkedAccount, withKey: boolean): CellInput[] {
  const values = userRowValues(marked);
  const cells = new Array<CellInput>(Math.max(plan.width, 1)).fill(null);
  if (withKey) cells[0] = values.get('uid') ?? null;
  for (const [name, value] of values) {
    const column = plan.columnOf.get(name);
    if (column !== undefined && name !== 'uid') cells[column - 1] = value;
  }
  while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();
  return cells;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The uid and worksheet a response's tag filter named. */
function lookupOf(filter: Record<string, unknown>): { uid: string; sheetId: unknown } | undefined {
  const lookup = filter.developerMetadataLookup;
  if (!isObject(lookup) || typeof lookup.metadataValue !== 'string') return undefined;
  const location = isObject(lookup.metadataLocation) ? lookup.metadataLocation : {};
  return { uid: lookup.metadataValue, sheetId: location.sheetId };
}

/**
 * Writes the rows of `sheets` in one request, with any headers row 1 lacks. Row 1 comes back
 * with the answer: where a column moved under the write, nothing of that worksheet counts as
 * written, and the next write goes by the new row 1.
 */
export async function writeMarkedRows(
  line: SheetsLine,
  sheets: readonly UserSheet[],
): Promise<RowsWrite> {
  const result: RowsWrite = { written: [], unplaced: new Map(), untags: [], blocked: [] };
  const plans = new Map<string, { sheet: UserSheet; headers: string[]; plan: ColumnPlan }>();
  const data: object[] = [];
  for (const sheet of sheets) {
    const headers = headersOf(sheet.layout);
    if (!headers) {
      result.blocked.push(sheet);
      continue;
    }
    const plan = planColumns(headers, mirroredHeaders);
    const { sheet: worksheet } = sheet.layout;
    if (plan.width > worksheet.columnCount)
      await line.rows(sheet.layout).appendColumns(plan.width - worksheet.columnCount);
    const headerRange = wholeRow(worksheet.title, 1);
    plans.set(headerRange, { sheet, headers, plan });
    const added = plan.added.map(textLiteral);
    const headerCells = added.length > 0 ? [...new Array(headers.length).fill(null), ...added] : [];
    data.push({
      dataFilter: { a1Range: headerRange },
      majorDimension: 'ROWS',
      values: [headerCells],
    });
    const rows = line.rows(sheet.layout);
    for (const marked of sheet.accounts)
      data.push({
        dataFilter: rows.keyFilter(marked.account.uid),
        majorDimension: 'ROWS',
        values: [cellsOf(plan, marked, false)],
      });
  }
  if (data.length === 0) return result;

  const answer = await line.http.request('POST', line.path('/values:batchUpdateByDataFilter'), [], {
    valueInputOption: 'USER_ENTERED',
    includeValuesInResponse: true,
    responseValueRenderOption: 'UNFORMATTED_VALUE',
    data,
  });
  const responses = (answer as { responses?: unknown }).responses ?? [];
  if (!Array.isArray(responses))
    throw new SheetsProtocolError('batchUpdateByDataFilter answer has no responses');

  const rowsAfter = new Map<string, string[]>();
  const matched = new Set<string>();
  const bySheetId = new Map(
    [...plans.values()].map((entry) => [entry.sheet.layout.sheet.sheetId, entry]),
  );
  for (const response of responses) {
    if (!isObject(response) || !isObject(response.dataFilter)) continue;
    const cells = valuesOf(response.updatedData)[0] ?? [];
    const a1Range = response.dataFilter.a1Range;
    if (typeof a1Range === 'string') {
      rowsAfter.set(a1Range, cells.map(cellText));
      continue;
    }
    const lookup = lookupOf(response.dataFilter);
    const entry = lookup && bySheetId.get(lookup.sheetId as number);
    if (!lookup || !entry) continue;
    const row = firstRowOf(String(response.updatedRange ?? ''));
    if (row !== undefined && row >= 2 && cellText(cells[0]) === lookup.uid)
      matched.add(`${entry.sheet.layout.sheet.sheetId}|${lookup.uid}`);
    // A tag on a row whose uid was typed over no longer names it.
    else if (row !== undefined)
      result.untags.push(untagChangeOf(entry.sheet.layout.sheet.sheetId, row, lookup.uid));
  }

  for (const [headerRange, { sheet, headers, plan }] of plans) {
    const expected = [...headers, ...plan.added];
    const after = rowsAfter.get(headerRange) ?? expected;
    sheet.layout.headers.headers = after;
    const landed = writtenNames.every((name) => {
      const column = plan.columnOf.get(name) ?? 0;
      return (after[column - 1] ?? '') === (expected[column - 1] ?? '');
    });
    const unplaced: MarkedAccount[] = [];
    for (const marked of sheet.accounts) {
      if (!matched.has(`${sheet.layout.sheet.sheetId}|${marked.account.uid}`))
        unplaced.push(marked);
      else if (landed) result.written.push(versionOf(marked));
    }
    if (unplaced.length > 0) result.unplaced.set(sheet, unplaced);
  }
  return result;
}

/** The rows of column A that hold each key (below row 1), the first of each. */
function rowsByKey(columnA: readonly (readonly CellValue[])[]): Map<string, number> {
  const rows = new Map<string, number>();
  for (let i = 1; i < columnA.length; i++) {
    const key = cellText(columnA[i]?.[0]);
    if (key !== '' && !rows.has(key)) rows.set(key, i + 1);
  }
  return rows;
}

export interface Placement {
  /** Rows found in column A: tagged now, written by the next write. */
  readonly tags: TagChange[];
  /** Accounts with no row at all. */
  readonly missing: MarkedAccount[];
}

/** Where the unplaced accounts' rows are, by a read of column A. */
export function placeByColumn(
  line: SheetsLine,
  sheet: UserSheet,
  unplaced: readonly MarkedAccount[],
  columnA: readonly (readonly CellValue[])[],
): Placement {
  const rows = rowsByKey(columnA);
  const tagged = line.rows(sheet.layout);
  const placement: Placement = { tags: [], missing: [] };
  for (const marked of unplaced) {
    const row = rows.get(marked.account.uid);
    if (row === undefined) placement.missing.push(marked);
    else placement.tags.push(...tagged.takeTagChanges(row, marked.account.uid));
  }
  return placement;
}

/**
 * Appends the rows of accounts that have none, in one request, and answers the tags that will
 * find them and the versions they hold.
 */
export async function appendMissingRows(
  line: SheetsLine,
  sheet: UserSheet,
  missing: readonly MarkedAccount[],
): Promise<{ tags: TagChange[]; written: WrittenVersion[] }> {
  const headers = headersOf(sheet.layout);
  if (!headers || missing.length === 0) return { tags: [], written: [] };
  const plan = planColumns(headers, mirroredHeaders);
  const rows = line.rows(sheet.layout);
  const first = await rows.appendAll(missing.map((marked) => cellsOf(plan, marked, true)));
  sheet.layout.grid.rowCount += missing.length;
  return {
    tags: missing.flatMap((marked, i) => rows.takeTagChanges(first + i, marked.account.uid)),
    written: missing.map(versionOf),
  };
}

/** The column-A range of a worksheet, for the read that places the unplaced rows. */
export function columnARange(layout: WorksheetLayout): string {
  return wholeColumn(layout.sheet.title, 1);
}
