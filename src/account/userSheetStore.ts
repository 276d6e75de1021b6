import { networkKeysOf } from '../app/networkKeys';
import { type AppRuntime, processWide } from '../app/runtime';
import type { HostedUser, OsName } from '../platform/types';
import { withPendingFields } from './pendingRecord';
import { ServiceAccountTokenSource } from './sheets/accessToken';
import { parseServiceAccountCredentials } from './sheets/credentials';
import { describeSheetsFailure, WorksheetMissingError } from './sheets/errors';
import {
  type CellInput,
  SheetsClient,
  type Spreadsheet,
  textLiteral,
  type Worksheet,
} from './sheets/sheetsClient';
import {
  type Data,
  fromMap,
  textHeaders,
  toMap,
  type UserRecordStore,
  type UserRowMap,
} from './userRecord';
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

/**
 * The map as user-entered input: texts written so the service keeps them as texts (a phone
 * number "+91..." would otherwise turn into a formula, a birthday into a date), while the
 * balance, the owed amounts and the serial dates are parsed as numbers.
 */
export function userEnteredRow(map: UserRowMap): Map<string, CellInput> {
  const entered = new Map<string, CellInput>();
  for (const [header, value] of map) {
    const isText = typeof value === 'string' && value !== '' && textHeaders.has(header);
    entered.set(header, isText ? textLiteral(value) : value);
  }
  return entered;
}

/** Reads and writes the signed-in user's row; one store serves one operation. */
export class UserSheetStore implements UserRecordStore {
  private readonly client: SheetsClient | undefined;
  private readonly clientFailure: Error | undefined;
  private spreadsheet: Spreadsheet | undefined;
  private worksheet: Worksheet | undefined;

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
    this.runtime.platform.log.log(text);
  }

  private async openWorksheet(): Promise<Worksheet> {
    if (!this.client) throw this.clientFailure ?? new Error('no spreadsheet client');
    if (!this.spreadsheet) {
      this.spreadsheet = await this.client.openSpreadsheet(
        networkKeysOf(this.runtime).SpreadsheetId,
      );
    }
    const title = networkKeysOf(this.runtime).PlatformName;
    if (!this.worksheet) this.worksheet = this.spreadsheet.worksheetByTitle(title);
    if (!this.worksheet) throw new WorksheetMissingError(title);
    return this.worksheet;
  }

  /**
   * The record of the user's row, or undefined when the worksheet has no row for the uid.
   * Writes of this user still in the outbox are laid over it: they are newer than the row.
   */
  async fetchUser(user: HostedUser): Promise<Data | undefined> {
    try {
      const worksheet = await this.openWorksheet();
      const row = await worksheet.rowByKey(user.uid, 1);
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
   * twice leaves the same row. A row whose balance was saved by a write made after this one
   * (another tab, another phone) keeps that balance.
   */
  async writeRow(uid: string, entries: UserRowMap, madeAt: number): Promise<boolean> {
    const worksheet = await this.openWorksheet();
    const row = await worksheet.rowByKey(uid, 1);
    const savedAt = Number(row?.get(savedAtHeader) || Number.NaN);
    const cells = userEnteredRow(entries);
    // A time still to come is a clock that ran ahead, not a newer write: it holds nothing back.
    const now = this.runtime.platform.clock.now().getTime();
    if (Number.isFinite(savedAt) && savedAt > madeAt && savedAt <= now) {
      for (const header of balanceHeaders) cells.delete(header);
      this.log('updateUser: the row holds a newer balance; only the other fields are written');
    } else {
      cells.set(savedAtHeader, madeAt);
    }
    return worksheet.insertRowByKey(uid, cells, true);
  }
}

/** When the balance in the row was made (ms since the epoch), so an older write never replaces it. */
export const savedAtHeader = 'savedAt';

const balanceHeaders = ['coins', 'moneyOwed', 'moneyOwedD'] as const;
