// One way to the spreadsheet: the client, its raw requests and the gate they all pass, and
// what is known of the worksheets (their ids, sizes and row 1), shared by every line.
import { wholeRow } from '../../../src/account/sheets/a1.ts';
import { type CellValue, cellText } from '../../../src/account/sheets/cellText.ts';
import {
  SheetsProtocolError,
  SheetsServiceError,
  WorksheetMissingError,
} from '../../../src/account/sheets/errors.ts';
import { SheetsClient } from '../../../src/account/sheets/sheetsClient.ts';
import { type AccessTokens, SheetsHttp, valuesOf } from '../../../src/account/sheets/sheetsHttp.ts';
import type { TaggedRows, TaggedWorksheet } from '../../../src/account/sheets/taggedRows.ts';
import type { SheetsGate } from './sheetsGate.ts';

export interface SheetsAccess {
  readonly spreadsheetId: string;
  /** Base of the API, ending in "/v4/". */
  readonly baseUrl: string;
  readonly tokens: AccessTokens;
  readonly fetch: typeof fetch;
}

export interface SheetsLine {
  readonly spreadsheetId: string;
  readonly client: SheetsClient;
  readonly http: SheetsHttp;
  readonly gate: SheetsGate;
  /** The path of a call on the spreadsheet, e.g. "/values:batchGet". */
  path(suffix: string): string;
  rows(layout: WorksheetLayout): TaggedRows;
}

/** A line to `access`'s spreadsheet whose requests all pass `gate`. */
export function sheetsLine(access: SheetsAccess, gate: SheetsGate): SheetsLine {
  const options = { baseUrl: access.baseUrl, fetch: gate.fetch, tokens: access.tokens };
  const client = new SheetsClient(options);
  const id = access.spreadsheetId;
  return {
    spreadsheetId: id,
    client,
    http: new SheetsHttp(options),
    gate,
    path: (suffix) => `spreadsheets/${encodeURIComponent(id)}${suffix}`,
    rows: (layout) => client.taggedRows(id, layout.sheet),
  };
}

export interface WorksheetLayout {
  readonly sheet: TaggedWorksheet;
  /** Row 1 as last seen; undefined before it is read. */
  readonly headers: { headers: string[] | undefined };
  /** The rows of its grid as last seen: appends add to them. */
  readonly grid: { rowCount: number };
}

/** A worksheet not found is looked for again after this long (the operator may add it). */
export const missingWorksheetRetryMs = 60_000;

/** The worksheets by title, looked up once; forgotten when the service refuses a request. */
export class SheetsLayout {
  private worksheets: Promise<Map<string, WorksheetLayout>> | undefined;
  /** Every worksheet's grid, those of repeated titles too: all of them count to the cells. */
  private grids: readonly WorksheetLayout[] = [];
  private lookedUpAt = 0;

  constructor(private readonly now: () => number) {}

  /** The first worksheet with this title; undefined when the spreadsheet has none. */
  async worksheet(line: SheetsLine, title: string): Promise<WorksheetLayout | undefined> {
    const found = (await this.lookUp(line)).get(title);
    if (found || this.now() - this.lookedUpAt < missingWorksheetRetryMs) return found;
    this.worksheets = undefined;
    return (await this.lookUp(line)).get(title);
  }

  /** The cells of the spreadsheet's grids, as the service counts them against its limit. */
  async cells(line: SheetsLine): Promise<number> {
    await this.lookUp(line);
    return this.grids.reduce(
      (sum, layout) => sum + layout.grid.rowCount * layout.sheet.columnCount,
      0,
    );
  }

  private lookUp(line: SheetsLine): Promise<Map<string, WorksheetLayout>> {
    if (!this.worksheets) {
      this.lookedUpAt = this.now();
      const loading = line.client.openSpreadsheet(line.spreadsheetId).then((spreadsheet) => {
        const byTitle = new Map<string, WorksheetLayout>();
        const grids: WorksheetLayout[] = [];
        for (const { sheetId, title: name, columnCount, rowCount } of spreadsheet.worksheets) {
          const layout = {
            sheet: { sheetId, title: name, columnCount },
            headers: { headers: undefined },
            grid: { rowCount },
          };
          grids.push(layout);
          if (!byTitle.has(name)) byTitle.set(name, layout);
        }
        this.grids = grids;
        return byTitle;
      });
      this.worksheets = loading;
      loading.catch(() => {
        if (this.worksheets === loading) this.worksheets = undefined;
      });
    }
    return this.worksheets;
  }

  /** Reads row 1 of those of `layouts` not read yet, in one request. */
  async readHeaders(line: SheetsLine, layouts: readonly WorksheetLayout[]): Promise<void> {
    const missing = [...new Set(layouts)].filter((layout) => layout.headers.headers === undefined);
    if (missing.length === 0) return;
    const rows = await readRanges(
      line,
      missing.map((layout) => wholeRow(layout.sheet.title, 1)),
    );
    missing.forEach((layout, i) => {
      layout.headers.headers = (rows[i]?.[0] ?? []).map(cellText);
    });
  }

  /**
   * Forgets the worksheets after a refusal of the service or a worksheet not found: one may
   * have been renamed, removed or added since they were looked up.
   */
  forgetAfter(error: unknown): void {
    const refused = error instanceof SheetsServiceError && error.code < 500 && error.code !== 429;
    if (refused || error instanceof WorksheetMissingError) this.worksheets = undefined;
  }
}

/** Several A1 ranges, unformatted, in one read; the cells of each in the order asked. */
export async function readRanges(
  line: SheetsLine,
  ranges: readonly string[],
): Promise<CellValue[][][]> {
  const answer = await line.http.request('GET', line.path('/values:batchGet'), [
    ...ranges.map((range) => ['ranges', range] as const),
    ['majorDimension', 'ROWS'],
    ['valueRenderOption', 'UNFORMATTED_VALUE'],
    ['dateTimeRenderOption', 'SERIAL_NUMBER'],
  ]);
  const valueRanges = (answer as { valueRanges?: unknown }).valueRanges;
  if (!Array.isArray(valueRanges) || valueRanges.length !== ranges.length)
    throw new SheetsProtocolError('batchGet answer does not hold the ranges asked for');
  return valueRanges.map(valuesOf);
}
