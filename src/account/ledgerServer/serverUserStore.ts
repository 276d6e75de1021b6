import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import type { Data, UserRecordStore } from '../userRecord';
import { LedgerClient } from './ledgerClient';
import { recordOfAccount } from './serverAccount';

/**
 * The user's record through the ledger server: read from the account, never written (the
 * account changes only through claims), so nothing here needs the Sheets key.
 */
export class ServerUserStore implements UserRecordStore {
  constructor(private readonly runtime: AppRuntime) {}

  async fetchUser(_user: HostedUser): Promise<Data | undefined> {
    return recordOfAccount(await new LedgerClient(this.runtime).session());
  }

  async updateUser(_record: Data): Promise<boolean> {
    return true;
  }
}
