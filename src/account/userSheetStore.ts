import { networkKeysOf } from '../app/networkKeys';
import { type AppRuntime, processWide } from '../app/runtime';
import type { HostedUser, OsName } from '../platform/types';
import type { ActivityKind } from './coinLedger';
import { withPendingFields } from './pendingRecord';
import { claimColumns, ownClaims, refusedClaims, rowClaimRefusals } from './rowClaims';
import { ServiceAccountTokenSource } from './sheets/accessToken';
import type { CellInput } from './sheets/cellText';
import { parseServiceAccountCredentials } from './sheets/credentials';
import { describeSheetsFailure, SheetsServiceError, WorksheetMissingError } from './sheets/errors';
import { type RowCache, readRowByKey, writeRowByKey } from './sheets/rowByTag';
import { SheetsClient, textLiteral } from './sheets/sheetsClient';
import type { TaggedRows, TaggedWorksheet } from './sheets/taggedRows';
import { type Data, fromMap, toMap, type UserRecordStore, type UserRowMap } from './userRecord';
import { userRowColumnOf } from './userRowHeaders';
import { userWriteQueue } from './userWriteQueue';

export type PlatformName = 'ios' | 'android';

/** The worksheet title of a platform: "ios" on iOS, "android" everywhere else. */
export function platformNameOf(os: OsName): PlatformName {
  return os === 'ios' ? 'ios' : 'android';
}

export type SheetsAccess =
  | { readonly tokens: ServiceAccountTokenSource; readonly failure?: undefined }
  | { readonly tokens?: undefined; readonly failure: Error };

/** The service account's token source, shared so one token serves every store while it lasts. */
export const sheetsAccess = processWide<SheetsAccess>('sheetsAccess', (runtime) => {
  try {
    const credentials = parseServiceAccountCredentials(networkKeysOf(runtime).SheetCredentials);
    return {
      tokens: new ServiceAccountTokenSource(credentials, { fetch: runtime.platform.sheets.fetch }),
    };
  } catch (error) {
    return { failure: error as Error };
  }
});

interface WorksheetLayout {
  readonly sheet: TaggedWorksheet;
  readonly headers: RowCache;
}

/**
 * What the stores keep between operations, by worksheet title: the worksheet's id and size,
 * its row 1 and the rows this app holds by its own tag, never where a user's row is. A refused
 * request drops it, so a renamed or removed worksheet is looked up again.
 */
export const worksheetLayouts = processWide(
  'worksheetLayouts',
  () => new Map<string, WorksheetLayout>(),
);

/**
 * The map as user-entered input: texts written so the service keeps them as texts (a phone
 * number "+91..." would otherwise turn into a formula, a birthday into a date), while the
 * balance, the owed amounts and the serial dates are parsed as numbers.
 */
export function userEnteredRow(map: UserRowMap): Map<string, CellInput> {
  const entered = new Map<string, CellInput>();
  for (const [header, value] of map) {
    const isText =
      typeof value === 'string' && value !== '' && userRowColumnOf.get(header)?.kind === 'text';
    entered.set(header, isText ? textLiteral(value) : value);
  }
  return entered;
}

/** Reads and writes the signed-in user's row; one store serves one operation. */
export class UserSheetStore implements UserRecordStore {
  private readonly client: SheetsClient | undefined;
  private readonly clientFailure: Error | undefined;

  constructor(private readonly runtime: AppRuntime) {
    const access = runtime.get(sheetsAccess);
    if (access.tokens) {
      this.client = new SheetsClient({
        baseUrl: runtime.platform.sheets.baseUrl,
        fetch: runtime.platform.sheets.fetch,
        tokens: access.tokens,
      });
      // The token is on its way before the first request needs it; failures show there.
      access.tokens.token().catch(() => undefined);
    } else {
      this.clientFailure = access.failure;
    }
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'user sheet');
  }

  /** Runs `operation` on the worksheet `PlatformName`, opening the spreadsheet when not yet known. */
  private async onWorksheet<T>(
    operation: (rows: TaggedRows, headers: RowCache) => Promise<T>,
  ): Promise<T> {
    const client = this.client;
    if (!client) throw this.clientFailure ?? new Error('no spreadsheet client');
    const { SpreadsheetId: spreadsheetId, PlatformName: title } = networkKeysOf(this.runtime);
    const layouts = this.runtime.get(worksheetLayouts);
    let layout = layouts.get(title);
    if (!layout) {
      const spreadsheet = await client.openSpreadsheet(spreadsheetId);
      const properties = spreadsheet.worksheets.find((sheet) => sheet.title === title);
      if (!properties) throw new WorksheetMissingError(title);
      layout = {
        sheet: {
          sheetId: properties.sheetId,
          title: properties.title,
          columnCount: properties.columnCount,
        },
        headers: { headers: undefined, held: new Map() },
      };
      layouts.set(title, layout);
    }
    try {
      return await operation(client.taggedRows(spreadsheetId, layout.sheet), layout.headers);
    } catch (error) {
      if (
        error instanceof SheetsServiceError &&
        error.code >= 400 &&
        error.code < 500 &&
        error.code !== 429
      )
        layouts.delete(title);
      throw error;
    }
  }

  /**
   * The record of the user's row, or undefined when the worksheet has no row for the uid.
   * Writes of this user still in the outbox are laid over it: they are newer than the row.
   */
  async fetchUser(user: HostedUser): Promise<Data | undefined> {
    try {
      const row = await this.onWorksheet((rows, headers) => readRowByKey(rows, user.uid, headers));
      const pending = this.runtime.get(userWriteQueue).pendingFields(user.uid);
      return withPendingFields(row ? fromMap(row) : undefined, pending);
    } catch (error) {
      this.log(`fetchUser failed: ${describeSheetsFailure(error)}`);
      throw error;
    }
  }

  /**
   * Writes the record's fields, the balance and both owed amounts into the user's row,
   * appending the row when there is none. True when the row was written.
   */
  updateUser(record: Data): Promise<boolean> {
    const uid = record.uid;
    if (!uid) {
      const error = new Error('updateUser needs a record with a uid');
      this.log(`updateUser failed: ${error.message}`);
      return Promise.reject(error);
    }
    // The balance is taken now: a write still queued at sign-out keeps this user's values.
    const map = toMap(record, this.runtime.appState);
    return this.runtime
      .get(userWriteQueue)
      .submit(uid, map, (entries, madeAt) => this.writeRow(uid, entries, madeAt));
  }

  /**
   * One write of the outbox: the cells of `entries` are set (never added to), so making it
   * twice leaves the same row. It is planned on the row as it stands (see `writeRowByKey`):
   * a balance saved there by a write made after it (another tab, another phone) is kept, and
   * so is a claim of the same period made there first, which this write's claim and balance
   * then give way to.
   */
  async writeRow(uid: string, entries: UserRowMap, madeAt: number): Promise<boolean> {
    const own = this.runtime.get(ownClaims);
    // The plan the write went out with last: the row it was made on and the claims it left out.
    let planned: { row: ReadonlyMap<string, string>; refused: ActivityKind[] } | undefined;
    let newer = false;
    const plan = (row: ReadonlyMap<string, string> | undefined) => {
      const cells = userEnteredRow(entries);
      const now = this.runtime.platform.clock.now().getTime();
      const savedAt = Number(row?.get(savedAtHeader) || Number.NaN);
      const refused = row ? refusedClaims(uid, entries, row, own, savedAt === madeAt) : [];
      // A time still to come is a clock that ran ahead, not a newer write: it holds nothing back.
      newer = Number.isFinite(savedAt) && savedAt > madeAt && savedAt <= now;
      for (const kind of refused) cells.delete(claimColumns[kind]);
      if (newer || refused.length > 0) {
        for (const header of balanceHeaders) cells.delete(header);
      } else {
        cells.set(savedAtHeader, madeAt);
      }
      own.add(uid, cells);
      planned = row && { row, refused };
      return cells;
    };
    const written = await this.onWorksheet((rows, cache) =>
      writeRowByKey(rows, uid, plan, true, cache),
    );
    if (!written) return false;
    if (newer)
      this.log('updateUser: the row holds a newer balance; only the other fields are written');
    if (planned && planned.refused.length > 0) {
      this.log(
        `updateUser: the row already holds a ${planned.refused.join(', ')} claim of this day, ` +
          'made elsewhere; this claim and its balance are not written',
      );
      this.runtime
        .get(rowClaimRefusals)
        .emit({ uid, kinds: planned.refused, row: planned.row, written: entries });
    }
    return true;
  }
}

/** When the balance in the row was made (ms since the epoch), so an older write never replaces it. */
export const savedAtHeader = 'savedAt';

const balanceHeaders = ['coins', 'moneyOwed', 'moneyOwedD'] as const;
