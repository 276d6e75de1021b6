import { type CellInput, type CellValue, cellText } from './cellText.ts';
import { planColumns } from './columnPlan.ts';
import { SheetsServiceError } from './errors.ts';
import { textLiteral } from './sheetsClient.ts';
import type { TaggedRows } from './taggedRows.ts';

// A keyed row read and written through its tag, with row 1 (the headers) kept between
// operations: a write is then one request, and each write's answer brings row 1 back as it
// stands, so a column moved by hand is seen at the next write. Where the row sits is never kept.
//
// A write is planned on the row as it stands, so it can keep what the row holds (a newer
// balance, a claim made elsewhere). No request of the service sets a cell on a condition, and
// a write's answer shows the row only after it, so the app holds the row by its own tag
// instead: while its tag is on the row nobody else has written it, and the row as it came back
// from the app's last write is the row as it stands. A write that finds the tag gone takes the
// row again (a new tag, then a read) and is planned on what it reads.

export interface RowCache {
  /** Row 1 as last seen; undefined before the first read. */
  headers: string[] | undefined;
  /** The rows this app holds by its own tag, by key. */
  readonly held: Map<string, HeldRow>;
}

export interface HeldRow {
  readonly metadataId: number;
  /** The row as this app's last read or write left it: header to cell text. */
  seen: Map<string, string>;
}

/** The values to write, planned on the row as it stands; undefined for a row still to append. */
export type RowValues = (
  row: ReadonlyMap<string, string> | undefined,
) => ReadonlyMap<string, CellInput>;

interface RowPlan {
  /** From column 1 (the key's, always null); trailing nulls left out. */
  readonly cells: CellInput[];
  /** Headers row 1 lacks, to go after its last one. */
  readonly added: string[];
  readonly width: number;
}

/** Takes of a row one write may make before it gives up to be tried again later. */
const maxTakes = 3;

function planRow(headers: readonly string[], values: ReadonlyMap<string, CellInput>): RowPlan {
  const keyHeader = headers[0] ?? '';
  const { columnOf, added, width } = planColumns(headers, values.keys());
  const cells = new Array<CellInput>(Math.max(width, 1)).fill(null);
  for (const [name, value] of values) {
    const column = columnOf.get(name);
    if (column !== undefined && name !== keyHeader) cells[column - 1] = value;
  }
  while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();
  return { cells, added, width };
}

/** Whether every column the write filled still has the header it was meant for. */
function landedUnder(
  expected: readonly string[],
  after: readonly string[],
  cells: readonly CellInput[],
): boolean {
  return cells.every((value, i) => value === null || (after[i] ?? '') === (expected[i] ?? ''));
}

/** A row's cells by header ("" for an empty cell); the first of a repeated header wins. */
function rowMap(headers: readonly string[], cells: readonly CellValue[]): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((header, i) => {
    if (header === '' || map.has(header)) return;
    map.set(header, cellText(cells[i]));
  });
  return map;
}

/** Tags `row` as this app's own and reads it under that tag; undefined if it moved meanwhile. */
async function holdRow(
  rows: TaggedRows,
  key: string,
  row: number,
  cache: RowCache,
): Promise<HeldRow | undefined> {
  const metadataId = await rows.takeTag(row, key);
  const read = await rows.readTagged(key, metadataId);
  cache.headers = read.headers;
  if (!read.found) return undefined;
  const held = { metadataId, seen: rowMap(read.headers, read.found.cells) };
  cache.held.set(key, held);
  return held;
}

/** The row of `key` as a map from each header to its cell text; undefined when there is none. */
export async function readRowByKey(
  rows: TaggedRows,
  key: string,
  cache: RowCache,
): Promise<Map<string, string> | undefined> {
  const read = await rows.readTagged(key);
  cache.headers = read.headers;
  const row = read.found ? undefined : await rows.findByColumn(key);
  if (row === undefined) {
    // A tag left on a row whose key was typed over must not take the next write as well.
    for (const stale of read.stale) await rows.untag(stale, key);
    return read.found ? rowMap(read.headers, read.found.cells) : undefined;
  }
  // Tagging it takes the stale tags off as well.
  const held = await holdRow(rows, key, row, cache);
  return held ? new Map(held.seen) : rowMap(read.headers, await rows.readRow(row));
}

/** Writes `values` into the held row; false when the tag is gone (someone else took the row). */
async function writeHeld(
  rows: TaggedRows,
  key: string,
  held: HeldRow,
  values: ReadonlyMap<string, CellInput>,
  cache: RowCache,
): Promise<boolean> {
  // A second try only when columns moved under the first one.
  for (let attempt = 0; attempt < 2; attempt++) {
    const headers: string[] = cache.headers ?? [];
    const plan = planRow(headers, values);
    if (plan.width > rows.sheet.columnCount)
      await rows.appendColumns(plan.width - rows.sheet.columnCount);
    const written = await rows.writeTagged(
      key,
      held.metadataId,
      plan.cells,
      headers.length,
      plan.added.map(textLiteral),
    );
    const expected = [...headers, ...plan.added];
    cache.headers = written.headers ?? expected;
    if (!written.matched) return false;
    held.seen = rowMap(cache.headers, written.cells);
    if (landedUnder(expected, cache.headers, plan.cells)) return true;
  }
  return true;
}

/** Appends and holds a row for `key`, holding `values`. */
async function appendRow(
  rows: TaggedRows,
  key: string,
  values: ReadonlyMap<string, CellInput>,
  cache: RowCache,
): Promise<void> {
  let headers: string[] = cache.headers ?? [];
  let plan = planRow(headers, values);
  if (plan.width > rows.sheet.columnCount)
    await rows.appendColumns(plan.width - rows.sheet.columnCount);
  if (plan.added.length > 0) {
    headers = await rows.writeHeaders(headers.length, plan.added.map(textLiteral));
    cache.headers = headers;
    plan = planRow(headers, values);
  }
  const row = await rows.append([textLiteral(key), ...plan.cells.slice(1)]);
  await holdRow(rows, key, row, cache);
}

/**
 * Writes the values `values` plans on the row of `key` under their headers, appending and
 * tagging a row when there is none and `appendMissing` holds; headers row 1 lacks are added to
 * it. False when no row could be written (row 1 empty, or the key missing without
 * `appendMissing`). `values` may be asked more than once; the last answer is what was written.
 */
export async function writeRowByKey(
  rows: TaggedRows,
  key: string,
  values: RowValues,
  appendMissing: boolean,
  cache: RowCache,
): Promise<boolean> {
  const held = cache.held.get(key);
  if (held && (await writeHeld(rows, key, held, values(held.seen), cache))) return true;
  cache.held.delete(key);
  for (let take = 0; take < maxTakes; take++) {
    const read = await rows.readTagged(key);
    cache.headers = read.headers;
    if (read.headers.every((header) => header === '')) return false;
    const row = read.found?.row ?? (await rows.findByColumn(key));
    if (row === undefined) {
      if (!appendMissing) return false;
      await appendRow(rows, key, values(undefined), cache);
      return true;
    }
    const taken = await holdRow(rows, key, row, cache);
    if (taken && (await writeHeld(rows, key, taken, values(taken.seen), cache))) return true;
    cache.held.delete(key);
  }
  // Other tabs or phones keep taking the row: this write waits its turn like a busy service.
  throw new SheetsServiceError(503, 'UNAVAILABLE', 'the row kept being taken by another writer');
}
