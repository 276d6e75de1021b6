// One movement of a locked account's coins outside a keyed claim: its ledger entry, once per
// source id, and the account's coins and debt raised to match, marked for the spreadsheet.
import type { Holdings } from '../debt.ts';
import type { Queryable } from './database.ts';
import { iso } from './rowsOf.ts';

export interface LockedMovement {
  readonly uid: string;
  readonly platform: string;
  readonly kind: string;
  /** Coins in (positive) or out (negative). */
  readonly amount: number;
  readonly sourceId: string;
  /** The account's coins and debt once the movement is in. */
  readonly held: Holdings;
}

/** The entry's id, or undefined when its source already has one (and nothing moved). */
export async function moveLockedCoins(
  tx: Queryable,
  movement: LockedMovement,
  now: number,
): Promise<number | undefined> {
  const { uid, platform, kind, amount, sourceId, held } = movement;
  const [entry] = await tx.query(
    `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
VALUES ($1, $2, $3, $4::bigint, $5::bigint, $6::timestamptz, $7)
ON CONFLICT (uid, platform, source_id) DO NOTHING
RETURNING id`,
    [uid, platform, kind, amount, held.coins, iso(now), sourceId],
  );
  if (!entry) return undefined;
  await tx.query(
    `UPDATE accounts SET coins = $3::bigint, debt = $4::bigint, updated_at = $5::timestamptz,
  version = version + 1, mirror_pending = true
WHERE uid = $1 AND platform = $2`,
    [uid, platform, held.coins, held.debt, iso(now)],
  );
  return Number(entry.id);
}
