import { type AppRuntime, processWide } from '../app/runtime';
import { isServerMode } from './ledgerServer/serverLedger';
import { ServerUserStore } from './ledgerServer/serverUserStore';
import type { UserRecordStore } from './userRecord';
import { UserSheetStore } from './userSheetStore';

/**
 * Makes the store for one read or write of a user's row: the spreadsheet's (through the ledger
 * server, the account's), unless a test gives its own.
 */
export const userStores = processWide<(runtime: AppRuntime) => UserRecordStore>(
  'userStores',
  () => (runtime) =>
    isServerMode(runtime) ? new ServerUserStore(runtime) : new UserSheetStore(runtime),
);

/** A new store for one operation on a user's row. */
export function userStoreOf(runtime: AppRuntime): UserRecordStore {
  return runtime.get(userStores)(runtime);
}
