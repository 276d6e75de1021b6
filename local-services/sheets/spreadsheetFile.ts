import { randomInt } from 'node:crypto';
import path from 'node:path';
import {
  redemptionHeaders,
  redemptionSheetTitle,
  userRowHeaders,
} from '../../src/account/userRowHeaders.ts';
import { readJsonFile, writeFileAtomic } from '../dataDir.ts';
import type { SheetData, SpreadsheetData } from './grid.ts';

// The emulator's spreadsheets, kept in one JSON file of the data folder. Every change is made on
// a copy, written atomically and only then made current, one change at a time, so a failed
// request or a killed process never leaves a half-applied change behind.

export const spreadsheetsFile = 'spreadsheets.json';

/** The worksheets of the app and the header row of a user row. */
export const platformSheetTitles = ['android', 'ios'] as const;
export const userHeaders = userRowHeaders;

interface StoredFile {
  readonly spreadsheets: SpreadsheetData[];
}

function newSheet(
  title: string,
  index: number,
  sheetId: number,
  headers: readonly string[],
): SheetData {
  return {
    sheetId,
    title,
    index,
    rowCount: 1000,
    columnCount: 26,
    rows: [[...headers]],
  };
}

const newSheetId = () => randomInt(1, 2_000_000_000);

/** The redemption history's worksheet, after the sheets already there. */
function newRedemptionSheet(existing: readonly SheetData[]): SheetData {
  const taken = new Set(existing.map((sheet) => sheet.sheetId));
  let sheetId = newSheetId();
  while (taken.has(sheetId)) sheetId = newSheetId();
  const index = existing.reduce((last, sheet) => Math.max(last, sheet.index + 1), 0);
  return newSheet(redemptionSheetTitle, index, sheetId, redemptionHeaders);
}

function newUserSpreadsheet(spreadsheetId: string): SpreadsheetData {
  const sheets = platformSheetTitles.map((title, index) =>
    newSheet(title, index, index === 0 ? 0 : newSheetId(), userHeaders),
  );
  return {
    spreadsheetId,
    title: 'Tallyvault users',
    sheets: [...sheets, newRedemptionSheet(sheets)],
  };
}

function isSheet(value: unknown): value is SheetData {
  const sheet = value as SheetData;
  return (
    typeof sheet === 'object' &&
    sheet !== null &&
    Number.isInteger(sheet.sheetId) &&
    typeof sheet.title === 'string' &&
    Number.isInteger(sheet.index) &&
    Number.isInteger(sheet.rowCount) &&
    Number.isInteger(sheet.columnCount) &&
    Array.isArray(sheet.rows) &&
    sheet.rows.every((row) => Array.isArray(row))
  );
}

function isSpreadsheet(value: unknown): value is SpreadsheetData {
  const spreadsheet = value as SpreadsheetData;
  return (
    typeof spreadsheet === 'object' &&
    spreadsheet !== null &&
    typeof spreadsheet.spreadsheetId === 'string' &&
    typeof spreadsheet.title === 'string' &&
    Array.isArray(spreadsheet.sheets) &&
    spreadsheet.sheets.every(isSheet) &&
    (spreadsheet.developerMetadata === undefined || Array.isArray(spreadsheet.developerMetadata))
  );
}

export class SpreadsheetFile {
  private current: Map<string, SpreadsheetData>;
  private queue: Promise<unknown> = Promise.resolve();
  private changes = 0;

  private constructor(
    private readonly file: string,
    spreadsheets: readonly SpreadsheetData[],
  ) {
    this.current = new Map(
      spreadsheets.map((spreadsheet) => [spreadsheet.spreadsheetId, spreadsheet]),
    );
  }

  /** Opens the file, creating the app's spreadsheet with its worksheets on first start. */
  static async open(dataDir: string, provisionedId: string): Promise<SpreadsheetFile> {
    const file = path.join(dataDir, spreadsheetsFile);
    const stored = await readJsonFile<StoredFile>(file);
    if (
      stored !== undefined &&
      !(Array.isArray(stored.spreadsheets) && stored.spreadsheets.every(isSpreadsheet))
    ) {
      throw new Error(`${file} does not hold spreadsheets; move it away to start with a fresh one`);
    }
    const store = new SpreadsheetFile(file, stored?.spreadsheets ?? []);
    const existing = store.current.get(provisionedId);
    if (!existing) {
      await store.change(() => {
        const spreadsheet = newUserSpreadsheet(provisionedId);
        return { replace: spreadsheet, result: undefined };
      }, provisionedId);
    } else if (!existing.sheets.some((sheet) => sheet.title === redemptionSheetTitle)) {
      // A data folder from before the redemption history gets its worksheet now.
      await store.mutate(provisionedId, (draft) => {
        draft.sheets.push(newRedemptionSheet(draft.sheets));
      });
    }
    return store;
  }

  /** The spreadsheet as it stands; callers only read it. */
  get(id: string): SpreadsheetData | undefined {
    return this.current.get(id);
  }

  /** A number that grows with every applied change. */
  get version(): number {
    return this.changes;
  }

  /**
   * Applies one change to a copy of spreadsheet `id`, stores it and makes it current. A change
   * that throws leaves everything as it was.
   */
  mutate<T>(id: string, apply: (draft: SpreadsheetData) => T): Promise<T> {
    return this.change((existing) => {
      if (!existing) throw new Error(`no spreadsheet ${id}`);
      const draft = structuredClone(existing);
      const result = apply(draft);
      return { replace: draft, result };
    }, id);
  }

  private change<T>(
    apply: (existing: SpreadsheetData | undefined) => { replace: SpreadsheetData; result: T },
    id: string,
  ): Promise<T> {
    const run = async () => {
      const { replace, result } = apply(this.current.get(id));
      const next = new Map(this.current);
      next.set(id, replace);
      await writeFileAtomic(this.file, JSON.stringify({ spreadsheets: [...next.values()] }));
      this.current = next;
      this.changes++;
      return result;
    };
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}
