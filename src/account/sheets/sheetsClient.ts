import { quoteTitle, rowSpan, wholeColumn, wholeRow } from './a1';
import { type CellValue, cellText } from './cellText';
import { planColumns } from './columnPlan';
import { SheetsProtocolError } from './errors';
import { type AccessTokens, SheetsHttp, valuesOf } from './sheetsHttp';
import { TaggedRows, type TaggedWorksheet } from './taggedRows';

// A client of the Google Sheets v4 REST API: the same code talks to Google and to the local
// emulator, only the base URL differs. Values are entered as user-entered and read unformatted.

/** A value to write: a text is parsed as if typed, null leaves the cell as it is. */
export type CellInput = string | number | boolean | null;

export interface WorksheetProperties {
  readonly sheetId: number;
  readonly title: string;
  readonly index: number;
  rowCount: number;
  columnCount: number;
}

const unformatted: readonly (readonly [string, string])[] = [
  ['majorDimension', 'ROWS'],
  ['valueRenderOption', 'UNFORMATTED_VALUE'],
  ['dateTimeRenderOption', 'SERIAL_NUMBER'],
];

/** A text written so the service keeps it as text. */
export const textLiteral = (text: string) => `'${text}`;

function readProperties(answer: unknown): WorksheetProperties[] {
  const sheets = (answer as { sheets?: unknown }).sheets;
  if (!Array.isArray(sheets)) throw new SheetsProtocolError('Spreadsheet answer has no sheets');
  return sheets.map((sheet: unknown) => {
    const properties = (sheet as { properties?: Record<string, unknown> })?.properties;
    const grid = properties?.gridProperties as Record<string, unknown> | undefined;
    if (
      typeof properties?.sheetId !== 'number' ||
      typeof properties.title !== 'string' ||
      typeof grid?.rowCount !== 'number' ||
      typeof grid.columnCount !== 'number'
    ) {
      throw new SheetsProtocolError('Spreadsheet answer has a sheet without its properties');
    }
    return {
      sheetId: properties.sheetId,
      title: properties.title,
      index: typeof properties.index === 'number' ? properties.index : 0,
      rowCount: grid.rowCount,
      columnCount: grid.columnCount,
    };
  });
}

export class SheetsClient {
  private readonly http: SheetsHttp;

  constructor(options: { baseUrl: string; fetch: typeof fetch; tokens: AccessTokens }) {
    this.http = new SheetsHttp(options);
  }

  /** The spreadsheet with its list of worksheets. */
  async openSpreadsheet(spreadsheetId: string): Promise<Spreadsheet> {
    const answer = await this.http.request(
      'GET',
      `spreadsheets/${encodeURIComponent(spreadsheetId)}`,
      [['fields', 'sheets.properties(sheetId,title,index,gridProperties)']],
    );
    return new Spreadsheet(this.http, spreadsheetId, readProperties(answer));
  }

  /** The keyed rows of a worksheet already known, found by their tags. */
  taggedRows(spreadsheetId: string, sheet: TaggedWorksheet): TaggedRows {
    return new TaggedRows(this.http, spreadsheetId, sheet);
  }

  /** The cells of an A1 range, unformatted, in one request; [] for an empty range. */
  async readRange(spreadsheetId: string, range: string): Promise<CellValue[][]> {
    const answer = await this.http.request(
      'GET',
      `spreadsheets/${encodeURIComponent(spreadsheetId)}/values/${encodeURIComponent(range)}`,
      unformatted,
    );
    return valuesOf(answer);
  }

  /** Appends rows below the table that holds `range`, entered as if typed. */
  async appendRows(spreadsheetId: string, range: string, rows: CellInput[][]): Promise<void> {
    await this.http.request(
      'POST',
      `spreadsheets/${encodeURIComponent(spreadsheetId)}/values/${encodeURIComponent(range)}:append`,
      [
        ['valueInputOption', 'USER_ENTERED'],
        ['insertDataOption', 'INSERT_ROWS'],
      ],
      { majorDimension: 'ROWS', values: rows },
    );
  }
}

export class Spreadsheet {
  constructor(
    private readonly http: SheetsHttp,
    readonly id: string,
    readonly worksheets: readonly WorksheetProperties[],
  ) {}

  /** The first worksheet with exactly this title. */
  worksheetByTitle(title: string): Worksheet | undefined {
    const properties = this.worksheets.find((sheet) => sheet.title === title);
    return properties ? new Worksheet(this.http, this.id, properties) : undefined;
  }
}

interface KeyedLayout {
  /** Row 1, one text per column from column 1 ("" for an empty cell). */
  readonly headers: string[];
  /** The 1-based row of the first row below the headers whose column 1 is the key. */
  readonly row: number | undefined;
}

export class Worksheet {
  constructor(
    private readonly http: SheetsHttp,
    private readonly spreadsheetId: string,
    readonly properties: WorksheetProperties,
  ) {}

  get title(): string {
    return this.properties.title;
  }

  private valuesPath(suffix: string): string {
    return `spreadsheets/${encodeURIComponent(this.spreadsheetId)}/${suffix}`;
  }

  /** Row 1 and the row of `key` in column 1, in one read. */
  private async layout(key: string): Promise<KeyedLayout> {
    const answer = await this.http.request('GET', this.valuesPath('values:batchGet'), [
      ['ranges', wholeRow(this.title, 1)],
      ['ranges', wholeColumn(this.title, 1)],
      ...unformatted,
    ]);
    const ranges = (answer as { valueRanges?: unknown }).valueRanges;
    if (!Array.isArray(ranges) || ranges.length !== 2)
      throw new SheetsProtocolError('batchGet answer does not hold the two ranges asked for');
    const headers = (valuesOf(ranges[0])[0] ?? []).map(cellText);
    const keys = valuesOf(ranges[1]);
    let row: number | undefined;
    for (let i = 1; i < keys.length; i++) {
      if (cellText(keys[i]?.[0]) === key) {
        row = i + 1;
        break;
      }
    }
    return { headers, row };
  }

  /**
   * The row whose column 1 is `key`, as a map from each header (from `fromColumn` on) to the
   * row's cell text, "" for an empty cell; undefined when no row has the key.
   */
  async rowByKey(key: string, fromColumn = 1): Promise<Map<string, string> | undefined> {
    const { headers, row } = await this.layout(key);
    if (row === undefined) return undefined;
    const answer = await this.http.request(
      'GET',
      this.valuesPath(`values/${encodeURIComponent(wholeRow(this.title, row))}`),
      unformatted,
    );
    const cells: CellValue[] = valuesOf(answer)[0] ?? [];
    const map = new Map<string, string>();
    headers.forEach((header, i) => {
      if (i + 1 < fromColumn || header === '' || map.has(header)) return;
      map.set(header, cellText(cells[i]));
    });
    return map;
  }

  /**
   * Writes `values` under their headers (from column 2 on) in the first row whose column 1 is
   * `key`, appending such a row when there is none and `appendMissing` holds. Headers row 1
   * lacks are appended to it; null values leave their cells unchanged. False when no row could
   * be written (row 1 empty, or the key missing without `appendMissing`).
   */
  async insertRowByKey(
    key: string,
    values: ReadonlyMap<string, CellInput>,
    appendMissing: boolean,
  ): Promise<boolean> {
    const { headers, row } = await this.layout(key);
    if (headers.every((header) => header === '')) return false;
    if (row === undefined && !appendMissing) return false;

    const keyHeader = headers[0] ?? '';
    const { columnOf, added, width } = planColumns(headers, values.keys());
    if (width > this.properties.columnCount)
      await this.appendColumns(width - this.properties.columnCount);

    const cells: CellInput[] = new Array<CellInput>(Math.max(width - 1, 0)).fill(null);
    for (const [name, value] of values) {
      const column = columnOf.get(name);
      if (column !== undefined && name !== keyHeader) cells[column - 2] = value;
    }
    while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();

    const data: { range: string; majorDimension: 'ROWS'; values: CellInput[][] }[] = [];
    if (added.length > 0) {
      data.push({
        range: rowSpan(this.title, 1, headers.length + 1, width),
        majorDimension: 'ROWS',
        values: [added.map(textLiteral)],
      });
    }
    if (row !== undefined && cells.length > 0) {
      data.push({
        range: rowSpan(this.title, row, 2, cells.length + 1),
        majorDimension: 'ROWS',
        values: [cells],
      });
    }
    if (data.length > 0) {
      await this.http.request('POST', this.valuesPath('values:batchUpdate'), [], {
        valueInputOption: 'USER_ENTERED',
        data,
      });
    }
    if (row === undefined) {
      await this.http.request(
        'POST',
        this.valuesPath(`values/${encodeURIComponent(`${quoteTitle(this.title)}!A1`)}:append`),
        [
          ['valueInputOption', 'USER_ENTERED'],
          ['insertDataOption', 'INSERT_ROWS'],
        ],
        { majorDimension: 'ROWS', values: [[textLiteral(key), ...cells]] },
      );
    }
    return true;
  }

  private async appendColumns(count: number): Promise<void> {
    await this.http.request(
      'POST',
      `spreadsheets/${encodeURIComponent(this.spreadsheetId)}:batchUpdate`,
      [],
      {
        requests: [
          {
            appendDimension: {
              sheetId: this.properties.sheetId,
              dimension: 'COLUMNS',
              length: count,
            },
          },
        ],
      },
    );
    this.properties.columnCount += count;
  }
}
