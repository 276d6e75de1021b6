// How the store's rows read back: accounts, ledger entries (with their cards) and redemptions,
// with times in ms.
import type { WalletKind } from '../../../src/account/rules/giftCardCatalogue.ts';
import type { Account, EntryKind, LedgerEntry, Platform, Redemption } from '../account.ts';
import type { Row } from './database.ts';

/**
 * Turns an absent time into null, the reverse of msOf, which reads null back as undefined.
 * toISOString throws on NaN, so a given ms must be a finite number.
 */
export const iso = (ms: number | undefined): string | null =>
  ms === undefined ? null : new Date(ms).toISOString();

/**
 * Takes a Date, a number already in ms, or anything else as date text. Digits held in a string go
 * through Date.parse and are not taken as ms.
 */
export function msOf(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return value.getTime();
  const ms = typeof value === 'number' ? value : Date.parse(String(value));
  // Text that does not parse gives NaN, which reads back as undefined, the same as a missing time.
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Null and undefined count as 0, and numeric text is converted, so "170" gives 170.
 */
export const numberOf = (value: unknown): number => Number(value ?? 0);
/**
 * Keeps "no value" apart from zero: a prize of 0 stays 0, while a null column gives undefined.
 */
const optionalNumber = (value: unknown): number | undefined =>
  value === null || value === undefined ? undefined : Number(value);

/**
 * Only scratch reads its `left` from the row; the other claims get a fixed 0 here. The platform is
 * cast, not checked.
 */
export function accountOf(row: Row): Account {
  return {
    uid: String(row.uid),
    platform: row.platform as Platform,
    coins: numberOf(row.coins),
    debt: numberOf(row.debt),
    moneyOwed: numberOf(row.money_owed),
    moneyOwedD: numberOf(row.money_owed_d),
    phoneNo: String(row.phone_no ?? ''),
    birthday: String(row.birthday ?? ''),
    claims: {
      daily: { lastClaimAt: msOf(row.daily_at), left: 0 },
      spin: { lastClaimAt: msOf(row.spin_at), left: 0 },
      scratch: { lastClaimAt: msOf(row.scratch_at), left: numberOf(row.scratch_left) },
      pedo: { lastClaimAt: msOf(row.pedometer_at), left: 0 },
    },
    profileRewarded: row.profile_rewarded === true,
    streakDays: numberOf(row.streak_days),
    videos: {
      day:
        row.video_day === null || row.video_day === undefined ? undefined : String(row.video_day),
      count: numberOf(row.video_count),
    },
    spinPrize: optionalNumber(row.spin_prize),
    scratchPrize: optionalNumber(row.scratch_prize),
    redemptionHold:
      row.hold_reason === null || row.hold_reason === undefined
        ? undefined
        : String(row.hold_reason),
    version: numberOf(row.version),
  };
}

/**
 * card_kind alone decides whether the entry has a redemption; when it is null the other card
 * columns are ignored. An entry without a readable time gets 0, the epoch.
 */
export function entryOf(row: Row): LedgerEntry {
  return {
    id: numberOf(row.id),
    kind: row.kind as EntryKind,
    amount: numberOf(row.amount),
    balance: numberOf(row.balance),
    at: msOf(row.at) ?? 0,
    sourceId: String(row.source_id),
    redemption:
      row.card_kind === null || row.card_kind === undefined
        ? undefined
        : {
            kind: row.card_kind as WalletKind,
            option: String(row.card_option),
            amount: numberOf(row.card_amount),
            status: String(row.card_status),
          },
    friendName:
      typeof row.friend_name === 'string' && row.friend_name !== '' ? row.friend_name : undefined,
  };
}

/**
 * An empty or null reason leaves the key out altogether, unlike friendName in entryOf, which is
 * present as undefined.
 */
export function redemptionOf(row: Row): Redemption {
  return {
    id: numberOf(row.id),
    at: msOf(row.at) ?? 0,
    kind: row.kind as WalletKind,
    option: String(row.option),
    amount: numberOf(row.amount),
    coins: numberOf(row.coins),
    status: String(row.status),
    ...(typeof row.reason === 'string' && row.reason !== '' ? { reason: row.reason } : {}),
  };
}
