// The patterns that drain rewards, each decided in SQL for a set of accounts: the console
// shows them as badges with their reasons; they never act on their own.
import type { Database } from './database.ts';
import { type AccountKey, accountId } from './operatorStore.ts';
import { earningKindList } from './referralStore.ts';
import { numberOf } from './rowsOf.ts';

/**
 * Each code pairs with one boolean column of signalsSql and one branch of signalsOf, so a new code
 * needs all three.
 */
export type SignalCode =
  'shared-device' | 'reversals' | 'fast-earning' | 'early-redemption' | 'referral-device';

export interface Signal {
  readonly code: SignalCode;
  readonly reason: string;
}

export interface SignalSettings {
  /** More coins than this earned in the last hour is a signal. */
  readonly coinsPerHourCeiling: number;
}

/** Accounts on one device above this many. */
export const accountsPerDeviceLimit = 3;
/** Reversed offer coins above this share of the credited ones. */
export const reversalShareLimit = 0.2;

// Coins a person earns by playing: not an import, a refund or a referral's payment.
const earningKinds = `(${earningKindList})`;

/**
 * Takes the accounts as JSON text ($1), the current time ($2) and the hourly ceiling ($3).
 * DISTINCT in k keeps an account given twice from doubling its sums. Each later step yields at
 * most one row per account, so the closing joins cannot multiply rows, and as LEFT JOINs they keep
 * accounts with nothing to report, whose flags may then be null. busiest picks the device with the
 * most accounts, the lowest device_id on a tie. links counts a referral whether the account
 * invited or was invited, and matches on same_device or on a device both accounts have in
 * account_devices.
 */
const signalsSql = `WITH k AS (
  SELECT DISTINCT uid, platform FROM jsonb_to_recordset($1::text::jsonb) AS k(uid text, platform text)
), busiest AS (
  SELECT DISTINCT ON (k.uid, k.platform) k.uid, k.platform, d.device_id,
    (SELECT count(*) FROM account_devices o WHERE o.device_id = d.device_id) AS accounts
  FROM k JOIN account_devices d ON d.uid = k.uid AND d.platform = k.platform
  ORDER BY k.uid, k.platform, accounts DESC, d.device_id
), offers AS (
  SELECT k.uid, k.platform,
    coalesce(sum(l.amount) FILTER (WHERE l.amount > 0), 0) AS credited,
    coalesce(-sum(l.amount) FILTER (WHERE l.amount < 0), 0) AS reversed
  FROM k JOIN ledger l ON l.uid = k.uid AND l.platform = k.platform AND l.kind = 'offer'
  GROUP BY k.uid, k.platform
), last_hour AS (
  SELECT k.uid, k.platform, sum(l.amount) AS earned
  FROM k JOIN ledger l ON l.uid = k.uid AND l.platform = k.platform
  WHERE l.amount > 0 AND l.kind IN ${earningKinds} AND l.at > $2::timestamptz - interval '1 hour'
  GROUP BY k.uid, k.platform
), early AS (
  -- An account brought over from the spreadsheet had its first session long before this one.
  SELECT k.uid, k.platform, min(r.at - a.created_at) AS after_start
  FROM k JOIN accounts a ON a.uid = k.uid AND a.platform = k.platform AND NOT a.imported
  JOIN redemptions r ON r.uid = k.uid AND r.platform = k.platform
  WHERE r.at < a.created_at + interval '24 hours'
  GROUP BY k.uid, k.platform
), links AS (
  SELECT k.uid, k.platform, f.uid AS invited, f.inviter_uid AS inviter
  FROM k JOIN referrals f
    ON (f.uid = k.uid AND f.platform = k.platform)
    OR (f.inviter_uid = k.uid AND f.inviter_platform = k.platform)
  WHERE f.same_device OR EXISTS (
    SELECT 1 FROM account_devices a JOIN account_devices b ON b.device_id = a.device_id
    WHERE a.uid = f.uid AND a.platform = f.platform
      AND b.uid = f.inviter_uid AND b.platform = f.inviter_platform)
), chains AS (
  SELECT uid, platform, count(*) AS links FROM links GROUP BY uid, platform
)
SELECT k.uid, k.platform,
  b.device_id, b.accounts, b.accounts > ${accountsPerDeviceLimit} AS shared_device,
  o.credited, o.reversed, o.credited > 0 AND o.reversed > o.credited * ${reversalShareLimit} AS reversals,
  h.earned, h.earned > $3::bigint AS fast_earning,
  extract(epoch FROM e.after_start) AS early_seconds, e.after_start IS NOT NULL AS early_redemption,
  c.links, c.links IS NOT NULL AS referral_device
FROM k
LEFT JOIN busiest b ON b.uid = k.uid AND b.platform = k.platform
LEFT JOIN offers o ON o.uid = k.uid AND o.platform = k.platform
LEFT JOIN last_hour h ON h.uid = k.uid AND h.platform = k.platform
LEFT JOIN early e ON e.uid = k.uid AND e.platform = k.platform
LEFT JOIN chains c ON c.uid = k.uid AND c.platform = k.platform`;

/**
 * Rounds to whole minutes before splitting off the hours, so the minutes part never reads 60: 3599
 * s becomes 60 minutes and prints "1 h 0 min", and 5400 s prints "1 h 30 min". A negative time
 * shows as "0 min".
 */
const hoursText = (seconds: number) => {
  const minutes = Math.max(0, Math.round(seconds / 60));
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
};

export class SignalStore {
  constructor(private readonly db: Database) {}

  /** The signals of each account given (none for a quiet one), keyed by `accountId`. */
  async signalsOf(
    keys: readonly AccountKey[],
    now: number,
    settings: SignalSettings,
  ): Promise<Map<string, Signal[]>> {
    const found = new Map<string, Signal[]>();
    // With no accounts there is nothing to ask, so the database is not queried.
    if (keys.length === 0) return found;
    // The order of the values must match $1 to $3. The uid and platform of each key are read by
    // name from the JSON. Passing `now` in ties the one-hour window to the caller's clock, not the
    // database's.
    const rows = await this.db.query(signalsSql, [
      JSON.stringify(keys),
      new Date(now).toISOString(),
      settings.coinsPerHourCeiling,
    ]);
    for (const row of rows) {
      const signals: Signal[] = [];
      // The flag is null when the account has no device, so only a strict true counts. The limit
      // itself is still quiet: 3 accounts on a device give no signal, 4 do.
      if (row.shared_device === true)
        signals.push({
          code: 'shared-device',
          reason: `${numberOf(row.accounts)} accounts on device ${String(row.device_id)}`,
        });
      // The query sets this flag only when credited is above 0, so the division below is never by
      // zero. With 1000 coins credited, 200 reversed is exactly the limit and stays quiet, while
      // 250 reads "Reversals 25 %".
      if (row.reversals === true) {
        const credited = numberOf(row.credited);
        const reversed = numberOf(row.reversed);
        signals.push({
          code: 'reversals',
          reason: `Reversals ${Math.round((reversed / credited) * 100)} % of offer credits (${reversed} of ${credited} coins)`,
        });
      }
      // Earned sums only positive amounts of the earning kinds, so a reversal within the hour does
      // not lower it. Earning exactly the ceiling gives no signal.
      if (row.fast_earning === true)
        signals.push({
          code: 'fast-earning',
          reason: `${numberOf(row.earned)} coins in the last hour (ceiling ${settings.coinsPerHourCeiling})`,
        });
      // The seconds belong to the account's earliest redemption, counted from created_at. The
      // query takes only those under 24 hours, so rounding can show at most "24 h 0 min".
      if (row.early_redemption === true)
        signals.push({
          code: 'early-redemption',
          reason: `Gift card asked ${hoursText(numberOf(row.early_seconds))} after the first session`,
        });
      // The flag is true only when at least one referral was counted, so links is never 0 here.
      if (row.referral_device === true) {
        const links = numberOf(row.links);
        signals.push({
          code: 'referral-device',
          reason: `${links} referral${links === 1 ? '' : 's'} between accounts on one device`,
        });
      }
      // Set even when the list is empty, so a quiet account has an entry with no signals. Look-ups
      // must build their key with accountId too.
      found.set(
        accountId({ uid: String(row.uid), platform: row.platform as AccountKey['platform'] }),
        signals,
      );
    }
    return found;
  }
}
