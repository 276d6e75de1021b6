// The devices each account has started a session from: when each was first and last seen.
import type { Platform } from '../account.ts';
import type { Database } from './database.ts';
import { iso } from './rowsOf.ts';

export class DeviceStore {
  constructor(private readonly db: Database) {}

  /** Notes that the account's session came from `deviceId` at `now`; a later sight only moves `last_seen` on. */
  async record(uid: string, platform: Platform, deviceId: string, now: number): Promise<void> {
    await this.db.query(
      `INSERT INTO account_devices (uid, platform, device_id, first_seen, last_seen)
VALUES ($1, $2, $3, $4::timestamptz, $4::timestamptz)
ON CONFLICT (uid, platform, device_id)
DO UPDATE SET last_seen = greatest(account_devices.last_seen, excluded.last_seen)`,
      [uid, platform, deviceId, iso(now)],
    );
  }
}
