import { quoteTitle, wholeColumn, wholeRow } from './a1.ts';
import { type CellInput, type CellValue, cellText } from './cellText.ts';
import { SheetsProtocolError } from './errors.ts';
import { type SheetsHttp, valuesOf } from './sheetsHttp.ts';

// Rows found by their key through developer metadata: each keyed row carries the tag
// "uid" = its key, so a read or a write of it is one request whatever the worksheet's size, and
// the tag moves with the row when rows above it come or go. A row without its tag (typed in by
// hand, or written before tags) is found by its key in column 1 once and tagged then.
//
// Writes go by the tag's id, not its key: the app that made the row's tag is the only one whose
// writes reach the row. Another tab or phone takes the row by making a new tag in its place
// (the old one goes in the same request), so a write by the old tag then reaches nothing and
// its app knows the row has changed since it last saw it.

/** The developer-metadata key of a row's key. */
export const rowKeyMetadata = 'uid';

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
  /** Whether the tagged row took the values and still holds the key. */
  readonly matched: boolean;
  /** The tagged row as it stood after the write, from column 1. */
  readonly cells: CellValue[];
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

  /** The filter of the row that carries the tag `metadataId`. */
  private tagFilter(metadataId: number) {
    return { developerMetadataLookup: { metadataId } };
  }

  private headerFilter() {
    return { a1Range: wholeRow(this.sheet.title, 1) };
  }

  /** Row 1 and the tagged row of `key` (only the one of the tag `metadataId` if given), in one read. */
  async readTagged(key: string, metadataId?: number): Promise<TaggedRead> {
    const rowFilter = metadataId === undefined ? this.keyFilter(key) : this.tagFilter(metadataId);
    const answer = await this.http.request('POST', this.path('/values:batchGetByDataFilter'), [], {
      dataFilters: [this.headerFilter(), rowFilter],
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

  /** Takes the key's tag off `row`, so writes by the key no longer reach it. */
  async untag(row: number, key: string): Promise<void> {
    await this.http.request('POST', this.path(':batchUpdate'), [], {
      requests: [untagChangeOf(this.sheet.sheetId, row, key)],
    });
  }

  /**
   * The changes that tag `row` with its key and take every other tag of the key off, for a
   * request of several changes: the new tag is the second.
   */
  takeTagChanges(row: number, key: string) {
    return [
      { deleteDeveloperMetadata: { dataFilter: this.keyFilter(key) } },
      tagChangeOf(this.sheet.sheetId, row, key),
    ];
  }

  /**
   * Tags `row` with its key as this app's own and answers the tag's id. Every other tag of the
   * key goes in the same request, so a write by one of them no longer reaches any row.
   */
  async takeTag(row: number, key: string): Promise<number> {
    const answer = await this.http.request('POST', this.path(':batchUpdate'), [], {
      requests: this.takeTagChanges(row, key),
    });
    const replies = (answer as { replies?: unknown }).replies;
    const created = Array.isArray(replies) ? replies[1] : undefined;
    const metadataId = isObject(created)
      ? (created.createDeveloperMetadata as { developerMetadata?: { metadataId?: unknown } })
          ?.developerMetadata?.metadataId
      : undefined;
    if (typeof metadataId !== 'number')
      throw new SheetsProtocolError('batchUpdate answer does not name the tag it made');
    return metadataId;
  }

  /** One by-filter write of one row per filter; the answers, each with its range after it. */
  private async writeByFilters(
    data: readonly { dataFilter: unknown; row: readonly CellInput[] }[],
  ): Promise<Record<string, unknown>[]> {
    const answer = await this.http.request(
      'POST',
      this.path('/values:batchUpdateByDataFilter'),
      [],
      {
        valueInputOption: 'USER_ENTERED',
        includeValuesInResponse: true,
        responseValueRenderOption: unformatted,
        data: data.map(({ dataFilter, row }) => ({
          dataFilter,
          majorDimension: 'ROWS',
          values: [row],
        })),
      },
    );
    const responses = (answer as { responses?: unknown }).responses ?? [];
    if (!Array.isArray(responses))
      throw new SheetsProtocolError('batchUpdateByDataFilter answer has no responses');
    return responses.filter(
      (response): response is Record<string, unknown> =>
        isObject(response) && isObject(response.dataFilter),
    );
  }

  /** Row 1's cells for `newHeaders` after its `headerCount` headers (none when there are none). */
  private headerCells(headerCount: number, newHeaders: readonly string[]): CellInput[] {
    return newHeaders.length > 0 ? [...new Array<null>(headerCount).fill(null), ...newHeaders] : [];
  }

  /**
   * One write: `cells` (from column 1, null keeps a cell) into the row of the tag `metadataId`,
   * and `newHeaders` after the `headerCount` headers of row 1. The row and row 1 come back as
   * they stand then.
   */
  async writeTagged(
    key: string,
    metadataId: number,
    cells: readonly CellInput[],
    headerCount: number,
    newHeaders: readonly string[],
  ): Promise<TaggedWrite> {
    const responses = await this.writeByFilters([
      { dataFilter: this.headerFilter(), row: this.headerCells(headerCount, newHeaders) },
      { dataFilter: this.tagFilter(metadataId), row: cells },
    ]);
    let matched = false;
    let headers: string[] | undefined;
    let after: CellValue[] = [];
    for (const response of responses) {
      const values = valuesOf(response.updatedData)[0] ?? [];
      if ((response.dataFilter as Record<string, unknown>).a1Range !== undefined) {
        headers = values.map(cellText);
        continue;
      }
      // A tag on a row whose key was typed over names it no longer.
      if (cellText(values[0]) === key) {
        matched = true;
        after = values;
      }
    }
    return { matched, cells: after, headers };
  }

  /** Puts `newHeaders` after the `headerCount` headers of row 1; row 1 comes back as it stands. */
  async writeHeaders(headerCount: number, newHeaders: readonly string[]): Promise<string[]> {
    const [response] = await this.writeByFilters([
      { dataFilter: this.headerFilter(), row: this.headerCells(headerCount, newHeaders) },
    ]);
    return (valuesOf(response?.updatedData)[0] ?? []).map(cellText);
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
