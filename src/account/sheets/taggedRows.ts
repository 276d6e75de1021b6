import { quoteTitle, wholeColumn, wholeRow } from './a1';
import { type CellValue, cellText } from './cellText';
import { SheetsProtocolError } from './errors';
import { type SheetsHttp, valuesOf } from './sheetsHttp';

// Rows found by their key through developer metadata: each keyed row carries the tag
// "uid" = its key, so a read or a write of it is one request whatever the worksheet's size, and
// the tag moves with the row when rows above it come or go. A row without its tag (typed in by
// hand, or written before tags) is found by its key in column 1 once and tagged then.

/** The developer-metadata key of a row's key. */
export const rowKeyMetadata = 'uid';

export type CellInput = string | number | boolean | null;

export interface TaggedWorksheet {
  readonly sheetId: number;
  readonly title: string;
  columnCount: number;
}

export interface KeyedRow {
  /** 1-based. */
  readonly row: number;
  readonly cells: CellValue[];
}

export interface TaggedRead {
  /** Row 1, one text per column from column 1. */
  readonly headers: string[];
  /** The first tagged row whose column 1 still holds the key. */
  readonly found: KeyedRow | undefined;
  /** Rows tagged with the key whose column 1 was typed over since. */
  readonly stale: number[];
}

export interface TaggedWrite {
  /** Whether a tagged row that still holds the key took the values. */
  readonly matched: boolean;
  /** Tagged rows whose column 1 was typed over since: they took the values too. */
  readonly stale: number[];
  /** Row 1 as it stood after the write. */
  readonly headers: string[] | undefined;
}

const unformatted = 'UNFORMATTED_VALUE';

/** The 1-based first row of an A1 range such as android!A3:Z3. */
export function firstRowOf(range: string): number | undefined {
  const cells = range.slice(range.lastIndexOf('!') + 1);
  const row = /^[A-Z]*(\d+)/.exec(cells)?.[1];
  return row === undefined ? undefined : Number(row);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One row of a worksheet as a dimension range (1-based row). */
const rowRange = (sheetId: number, row: number) => ({
  sheetId,
  dimension: 'ROWS',
  startIndex: row - 1,
  endIndex: row,
});

/** The spreadsheet change that tags `row` of the worksheet `sheetId` with its key. */
export function tagChangeOf(sheetId: number, row: number, key: string) {
  return {
    createDeveloperMetadata: {
      developerMetadata: {
        metadataKey: rowKeyMetadata,
        metadataValue: key,
        visibility: 'DOCUMENT',
        location: { dimensionRange: rowRange(sheetId, row) },
      },
    },
  };
}

/** The spreadsheet change that takes the key's tag off `row` of the worksheet `sheetId`. */
export function untagChangeOf(sheetId: number, row: number, key: string) {
  return {
    deleteDeveloperMetadata: {
      dataFilter: {
        developerMetadataLookup: {
          metadataKey: rowKeyMetadata,
          metadataValue: key,
          metadataLocation: { dimensionRange: rowRange(sheetId, row) },
          locationMatchingStrategy: 'EXACT_LOCATION',
        },
      },
    },
  };
}

export class TaggedRows {
  constructor(
    private readonly http: SheetsHttp,
    private readonly spreadsheetId: string,
    readonly sheet: TaggedWorksheet,
  ) {}

  private path(suffix: string): string {
    return `spreadsheets/${encodeURIComponent(this.spreadsheetId)}${suffix}`;
  }

  /** The filter of the rows of this worksheet tagged with `key`. */
  keyFilter(key: string) {
    return {
      developerMetadataLookup: {
        metadataKey: rowKeyMetadata,
        metadataValue: key,
        locationType: 'ROW',
        metadataLocation: { sheetId: this.sheet.sheetId },
        locationMatchingStrategy: 'INTERSECTING_LOCATION',
      },
    };
  }

  private headerFilter() {
    return { a1Range: wholeRow(this.sheet.title, 1) };
  }

  /** Row 1 and the tagged row of `key`, in one read. */
  async readTagged(key: string): Promise<TaggedRead> {
    const answer = await this.http.request('POST', this.path('/values:batchGetByDataFilter'), [], {
      dataFilters: [this.headerFilter(), this.keyFilter(key)],
      majorDimension: 'ROWS',
      valueRenderOption: unformatted,
      dateTimeRenderOption: 'SERIAL_NUMBER',
    });
    const ranges = (answer as { valueRanges?: unknown }).valueRanges ?? [];
    if (!Array.isArray(ranges))
      throw new SheetsProtocolError('batchGetByDataFilter answer has no ranges');
    let headers: string[] = [];
    let found: KeyedRow | undefined;
    const stale: number[] = [];
    for (const entry of ranges) {
      if (!isObject(entry) || !isObject(entry.valueRange))
        throw new SheetsProtocolError('batchGetByDataFilter answer holds a range without values');
      const filters = Array.isArray(entry.dataFilters) ? entry.dataFilters : [];
      const cells = valuesOf(entry.valueRange)[0] ?? [];
      if (filters.some((filter) => isObject(filter) && filter.a1Range !== undefined)) {
        headers = cells.map(cellText);
        continue;
      }
      const row = firstRowOf(String(entry.valueRange.range ?? ''));
      if (row === undefined) continue;
      // A tag on a row whose key was typed over no longer names it.
      if (row < 2 || cellText(cells[0]) !== key) stale.push(row);
      else if (!found || row < found.row) found = { row, cells };
    }
    return { headers, found, stale };
  }

  /** Row 1, one text per column. */
  async readHeaders(): Promise<string[]> {
    const answer = await this.http.request(
      'GET',
      this.path(`/values/${encodeURIComponent(wholeRow(this.sheet.title, 1))}`),
      [
        ['majorDimension', 'ROWS'],
        ['valueRenderOption', unformatted],
      ],
    );
    return (valuesOf(answer)[0] ?? []).map(cellText);
  }

  /** The 1-based first row below row 1 whose column 1 is `key`, the way without tags. */
  async findByColumn(key: string): Promise<number | undefined> {
    const answer = await this.http.request(
      'GET',
      this.path(`/values/${encodeURIComponent(wholeColumn(this.sheet.title, 1))}`),
      [
        ['majorDimension', 'ROWS'],
        ['valueRenderOption', unformatted],
      ],
    );
    const keys = valuesOf(answer);
    for (let i = 1; i < keys.length; i++) if (cellText(keys[i]?.[0]) === key) return i + 1;
    return undefined;
  }

  /** The cells of one row. */
  async readRow(row: number): Promise<CellValue[]> {
    const answer = await this.http.request(
      'GET',
      this.path(`/values/${encodeURIComponent(wholeRow(this.sheet.title, row))}`),
      [
        ['majorDimension', 'ROWS'],
        ['valueRenderOption', unformatted],
      ],
    );
    return valuesOf(answer)[0] ?? [];
  }

  /** The change that takes the key's tag off `row`, so writes by the key no longer reach it. */
  untagChange(row: number, key: string) {
    return untagChangeOf(this.sheet.sheetId, row, key);
  }

  /** The change that tags `row` with its key. */
  tagChange(row: number, key: string) {
    return tagChangeOf(this.sheet.sheetId, row, key);
  }

  /** Changes of the spreadsheet (of any of its worksheets), made together in one request. */
  async change(changes: readonly object[]): Promise<void> {
    await this.http.request('POST', this.path(':batchUpdate'), [], { requests: changes });
  }

  /** Takes the key's tag off `row`, so writes by the key no longer reach it. */
  async untag(row: number, key: string): Promise<void> {
    await this.change([this.untagChange(row, key)]);
  }

  /** Tags `row` with its key. */
  async tag(row: number, key: string): Promise<void> {
    await this.change([this.tagChange(row, key)]);
  }

  /**
   * One write: `cells` (from column 1, null keeps a cell) into the tagged row of `key`, and
   * `newHeaders` after the `headerCount` headers of row 1. Row 1 comes back as it stands then.
   */
  async writeTagged(
    key: string,
    cells: readonly CellInput[],
    headerCount: number,
    newHeaders: readonly string[],
  ): Promise<TaggedWrite> {
    const headerCells: CellInput[] =
      newHeaders.length > 0 ? [...new Array<null>(headerCount).fill(null), ...newHeaders] : [];
    const answer = await this.http.request(
      'POST',
      this.path('/values:batchUpdateByDataFilter'),
      [],
      {
        valueInputOption: 'USER_ENTERED',
        includeValuesInResponse: true,
        responseValueRenderOption: unformatted,
        data: [
          { dataFilter: this.headerFilter(), majorDimension: 'ROWS', values: [headerCells] },
          { dataFilter: this.keyFilter(key), majorDimension: 'ROWS', values: [cells] },
        ],
      },
    );
    const responses = (answer as { responses?: unknown }).responses ?? [];
    if (!Array.isArray(responses))
      throw new SheetsProtocolError('batchUpdateByDataFilter answer has no responses');
    let matched = false;
    let headers: string[] | undefined;
    const stale: number[] = [];
    for (const response of responses) {
      if (!isObject(response) || !isObject(response.dataFilter)) continue;
      const cells = valuesOf(response.updatedData)[0] ?? [];
      if (response.dataFilter.a1Range !== undefined) {
        headers = cells.map(cellText);
        continue;
      }
      const row = firstRowOf(String(response.updatedRange ?? ''));
      if (cellText(cells[0]) === key) matched = true;
      else if (row !== undefined) stale.push(row);
    }
    return { matched, headers, stale };
  }

  /** Appends a row holding `cells` (column 1 the key) below the table; its 1-based row. */
  append(cells: readonly CellInput[]): Promise<number> {
    return this.appendAll([cells]);
  }

  /** Appends rows below the table, in one request; the 1-based row of the first. */
  async appendAll(rows: readonly (readonly CellInput[])[]): Promise<number> {
    const answer = await this.http.request(
      'POST',
      this.path(`/values/${encodeURIComponent(`${quoteTitle(this.sheet.title)}!A1`)}:append`),
      [
        ['valueInputOption', 'USER_ENTERED'],
        ['insertDataOption', 'INSERT_ROWS'],
      ],
      { majorDimension: 'ROWS', values: rows },
    );
    const range = (answer as { updates?: { updatedRange?: unknown } }).updates?.updatedRange;
    const row = typeof range === 'string' ? firstRowOf(range) : undefined;
    if (row === undefined)
      throw new SheetsProtocolError('append answer does not say where the row went');
    return row;
  }

  /** Adds `count` columns at the worksheet's end. */
  async appendColumns(count: number): Promise<void> {
    await this.http.request('POST', this.path(':batchUpdate'), [], {
      requests: [
        { appendDimension: { sheetId: this.sheet.sheetId, dimension: 'COLUMNS', length: count } },
      ],
    });
    this.sheet.columnCount += count;
  }
}
