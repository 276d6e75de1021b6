/** The column headers of a user row, in the order row 1 holds them. */
export const userRowHeaders = [
  'uid',
  'phoneNo',
  'birthday',
  'moneyOwed',
  'moneyOwedD',
  'dailyTime',
  'scratchTime',
  'spinTime',
  'pedoTime',
  'coins',
] as const;

export type UserRowHeader = (typeof userRowHeaders)[number];

/** The worksheet where each redemption is one row, and its headers in the order row 1 holds them. */
export const redemptionSheetTitle = 'redemptions';

export const redemptionHeaders = [
  'time',
  'uid',
  'platform',
  'kind',
  'option',
  'amount',
  'coins',
  'status',
] as const;

export type RedemptionHeader = (typeof redemptionHeaders)[number];
