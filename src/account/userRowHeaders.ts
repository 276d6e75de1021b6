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
