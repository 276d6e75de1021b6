import type { CellInput, CellValue } from './cellText.ts';
import { SheetsProtocolError } from './errors.ts';
import { type AccessTokens, SheetsHttp, valuesOf } from './sheetsHttp.ts';
import { TaggedRows, type TaggedWorksheet } from './taggedRows.ts';

// A client of the Google Sheets v4 REST API: the same code talks to Google and to the local
// emulator, only the base URL differs. Values are entered as user-entered and read unformatted.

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
    return { id: spreadsheetId, worksheets: readProperties(answer) };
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

/** A spreadsheet with its list of worksheets. */
export interface Spreadsheet {
  readonly id: string;
  readonly worksheets: readonly WorksheetProperties[];
}
