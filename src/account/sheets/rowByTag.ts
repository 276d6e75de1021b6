import { cellText } from './cellText';
import { planColumns } from './columnPlan';
import { textLiteral } from './sheetsClient';
import type { CellInput, TaggedRows } from './taggedRows';

// A keyed row read and written through its tag, with row 1 (the headers) kept between
// operations: a write is then one request, and each write's answer brings row 1 back as it
// stands, so a column moved by hand is seen at the next write. Where the row sits is never kept.

export interface HeaderCache {
  /** Row 1 as last seen; undefined before the first read. */
  headers: string[] | undefined;
}

interface RowPlan {
  /** From column 1 (the key's, always null); trailing nulls left out. */
  readonly cells: CellInput[];
  /** Headers row 1 lacks, to go after its last one. */
  readonly added: string[];
  readonly width: number;
}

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

/** The row of `key` as a map from each header to its cell text; undefined when there is none. */
export async function readRowByKey(
  rows: TaggedRows,
  key: string,
  cache: HeaderCache,
): Promise<Map<string, string> | undefined> {
  const read = await rows.readTagged(key);
  cache.headers = read.headers;
  for (const row of read.stale) await rows.untag(row, key);
  let cells = read.found?.cells;
  if (!cells) {
    const row = await rows.findByColumn(key);
    if (row === undefined) return undefined;
    await rows.tag(row, key);
    cells = await rows.readRow(row);
  }
  const map = new Map<string, string>();
  read.headers.forEach((header, i) => {
    if (header === '' || map.has(header)) return;
    map.set(header, cellText(cells[i]));
  });
  return map;
}

/**
 * Writes `values` under their headers into the row of `key`, appending and tagging a row when
 * there is none and `appendMissing` holds; headers row 1 lacks are added to it. False when no
 * row could be written (row 1 empty, or the key missing without `appendMissing`).
 */
export async function writeRowByKey(
  rows: TaggedRows,
  key: string,
  values: ReadonlyMap<string, CellInput>,
  appendMissing: boolean,
  cache: HeaderCache,
): Promise<boolean> {
  cache.headers ??= await rows.readHeaders();
  let plan: RowPlan;
  // A second try only when columns moved under the first one.
  for (let attempt = 0; attempt < 2; attempt++) {
    const headers: string[] = cache.headers ?? [];
    if (headers.every((header) => header === '')) return false;
    plan = planRow(headers, values);
    if (plan.width > rows.sheet.columnCount)
      await rows.appendColumns(plan.width - rows.sheet.columnCount);
    const written = await rows.writeTagged(
      key,
      plan.cells,
      headers.length,
      plan.added.map(textLiteral),
    );
    // A tag left on a row whose key was typed over must not take the next write as well.
    for (const row of written.stale) await rows.untag(row, key);
    cache.headers = written.headers ?? [...headers, ...plan.added];
    const expected = [...headers, ...plan.added];
    if (!written.matched) break;
    if (attempt === 1 || landedUnder(expected, cache.headers, plan.cells)) return true;
  }
  // No tagged row: find it the way without tags once, or append it, and tag it.
  const headers: string[] = cache.headers ?? [];
  plan = planRow(headers, values);
  const row = await rows.findByColumn(key);
  if (row === undefined) {
    if (!appendMissing) return false;
    const appended = await rows.append([textLiteral(key), ...plan.cells.slice(1)]);
    await rows.tag(appended, key);
    return true;
  }
  await rows.tag(row, key);
  const written = await rows.writeTagged(key, plan.cells, headers.length, []);
  if (written.headers) cache.headers = written.headers;
  return written.matched;
}
