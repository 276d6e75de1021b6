// The simulated users of `npm run load`: their uids, and their accounts as they stand before
// the load (every 20th with coins to redeem, brought in as a phone's balance is), made in the
// store in a few statements and in the spreadsheet by the emulator's process.
import type { Database } from '../server/ledger/store/database.ts';

export const loadUid = (index: number) => `load-user-${String(index).padStart(6, '0')}`;

/** Users with coins for gift cards: every 20th. */
export const isRich = (index: number) => index % 20 === 0;
export const richCoins = 200_000;
export const seedCoinsOf = (index: number) => (isRich(index) ? richCoins : 0);

/** The accounts, already mirrored into the first spreadsheet, and the rich ones' entries. */
export async function seedAccounts(db: Database, users: number, at: number): Promise<void> {
  const when = new Date(at).toISOString();
  await db.query(
    `INSERT INTO accounts (uid, platform, created_at, updated_at, coins, mirror_pending, spreadsheet)
SELECT 'load-user-' || lpad(i::text, 6, '0'), 'android', $1::timestamptz, $1::timestamptz,
  CASE WHEN i % 20 = 0 THEN $2::bigint ELSE 0 END, false, 0
FROM generate_series(0, $3::integer - 1) AS i`,
    [when, richCoins, users],
  );
  await db.query(
    `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
SELECT uid, platform, 'import', coins, coins, created_at, 'import' FROM accounts WHERE coins > 0`,
  );
}
