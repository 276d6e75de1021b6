import type { Data, UserRowHeader, UserRowMap } from './userRecord';

const fieldOf: Readonly<Record<UserRowHeader, keyof Data>> = {
  uid: 'uid',
  phoneNo: 'phoneNo',
  birthday: 'birthday',
  moneyOwed: 'moneyOwed',
  moneyOwedD: 'moneyOwedD',
  dailyTime: 'dailyTimestamp',
  scratchTime: 'scratchTimestamp',
  spinTime: 'spinTimestamp',
  pedoTime: 'pedoTimestamp',
  coins: 'coinsEarned',
};

const numberFields: ReadonlySet<keyof Data> = new Set(['coinsEarned', 'moneyOwed', 'moneyOwedD']);

/**
 * The record as the row will be once the outbox has written `pending`: a row not written
 * yet (a new user offline) is the pending fields alone.
 */
export function withPendingFields(
  record: Data | undefined,
  pending: UserRowMap | undefined,
): Data | undefined {
  if (!pending) return record;
  const merged: Record<string, string | number> = { ...record };
  for (const [header, value] of pending) {
    const field = fieldOf[header];
    if (value === null || field === undefined) continue;
    if (numberFields.has(field) !== (typeof value === 'number')) continue;
    merged[field] = value;
  }
  return merged as Data;
}
