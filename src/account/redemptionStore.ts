import { networkKeysOf } from '../app/networkKeys';
import { type AppRuntime, processWide } from '../app/runtime';
import { isServerMode } from './ledgerServer/serverLedger';
import { ServerRedemptionStore } from './ledgerServer/serverRedemptions';
import {
  isRedemption,
  type Redemption,
  redemptionRow,
  redemptionsOf,
  sameRedemption,
} from './redemptionRecord';
import { quoteTitle } from './sheets/a1';
import { cellText } from './sheets/cellText';
import { describeSheetsFailure } from './sheets/errors';
import { SheetsClient } from './sheets/sheetsClient';
import { redemptionSheetTitle } from './userRowHeaders';
import { sheetsAccess } from './userSheetStore';
import { type AppendSender, userWriteQueue } from './userWriteQueue';

/** Keeps the redemption history: one appended row per request, read back per user. */
export interface RedemptionStore {
  /** Queues the row; settles once it is in the sheet (a failed one stays queued). */
  appendRedemption(redemption: Redemption): Promise<void>;
  /** The user's requests, newest first, in one read. */
  fetchRedemptions(uid: string): Promise<Redemption[]>;
  /** Tries rows that could not be written again now. */
  retryHeld(uid: string): void;
  /** Its rows are the whole history, with what still waits (the ledger server's list). */
  readonly holdsEverything?: boolean;
}

/** The history in the "redemptions" worksheet of the users' spreadsheet. */
export class SheetRedemptionStore implements RedemptionStore {
  constructor(private readonly runtime: AppRuntime) {}

  private client(): SheetsClient {
    const access = this.runtime.get(sheetsAccess);
    if (!access.tokens) throw access.failure;
    return new SheetsClient({
      baseUrl: this.runtime.platform.sheets.baseUrl,
      fetch: this.runtime.platform.sheets.fetch,
      tokens: access.tokens,
    });
  }

  private get spreadsheetId(): string {
    return networkKeysOf(this.runtime).SpreadsheetId;
  }

  appendRedemption(redemption: Redemption): Promise<void> {
    return this.runtime.get(userWriteQueue).submitAppend(redemption.uid, {
      name: appendRedemptionName,
      id: redemptionId(redemption),
      payload: redemption,
      run: () => this.writeRedemption(redemption),
    });
  }

  /**
   * Appends the request's row unless the sheet holds it already: an append whose answer was
   * lost may have been made, and a request is never doubled.
   */
  async writeRedemption(redemption: Redemption): Promise<void> {
    const client = this.client();
    const rows = await client.readRange(this.spreadsheetId, quoteTitle(redemptionSheetTitle));
    if (redemptionsOf(rows, redemption.uid).some((row) => sameRedemption(row, redemption))) return;
    // Row 1 says where each value goes, so a column the operator moved stays right.
    const titles = (rows[0] ?? []).map(cellText);
    const row = titles.some((title) => title !== '')
      ? redemptionRow(redemption, titles)
      : redemptionRow(redemption);
    await client.appendRows(this.spreadsheetId, `${quoteTitle(redemptionSheetTitle)}!A1`, [row]);
  }

  async fetchRedemptions(uid: string): Promise<Redemption[]> {
    try {
      const rows = await this.client().readRange(
        this.spreadsheetId,
        quoteTitle(redemptionSheetTitle),
      );
      return redemptionsOf(rows, uid);
    } catch (error) {
      this.runtime.platform.log.log(`fetchRedemptions failed: ${describeSheetsFailure(error)}`);
      throw error;
    }
  }

  retryHeld(uid: string): void {
    this.runtime.get(userWriteQueue).retryHeld(uid);
  }
}

/** What the outbox calls a redemption's row. */
export const appendRedemptionName = 'appendRedemption';

/** The one request a redemption is: its user, moment and card. */
export function redemptionId(redemption: Redemption): string {
  return `${redemption.uid}|${redemption.time}|${redemption.option}`;
}

/** Makes a redemption row the box kept from an earlier run. */
export function redemptionSender(runtime: AppRuntime): AppendSender {
  return (payload) =>
    isRedemption(payload)
      ? () => new SheetRedemptionStore(runtime).writeRedemption(payload)
      : undefined;
}

/** The history's store: the spreadsheet's, unless a test gives its own. */
export const redemptionStores = processWide<(runtime: AppRuntime) => RedemptionStore>(
  'redemptionStores',
  () => (runtime) =>
    isServerMode(runtime) ? new ServerRedemptionStore(runtime) : new SheetRedemptionStore(runtime),
);

export function redemptionStoreOf(runtime: AppRuntime): RedemptionStore {
  return runtime.get(redemptionStores)(runtime);
}
