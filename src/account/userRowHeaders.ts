// Pure data, shared with the local services (they read only the headers): no app imports here.

/**
 * How a column's cells are kept: a text (written so the service keeps it a text), a serial
 * date (a text in the record, typed into the cell so the service keeps it a number) or a whole
 * number (a number in the record and in the cell).
 */
export type UserRowKind = 'text' | 'serialDate' | 'wholeNumber';

/** The columns of a user row in the order row 1 holds them: header, the record's field, kind. */
export const userRowColumns = [
  { header: 'uid', field: 'uid', kind: 'text' },
  { header: 'phoneNo', field: 'phoneNo', kind: 'text' },
  { header: 'birthday', field: 'birthday', kind: 'text' },
  { header: 'moneyOwed', field: 'moneyOwed', kind: 'wholeNumber' },
  { header: 'moneyOwedD', field: 'moneyOwedD', kind: 'wholeNumber' },
  { header: 'dailyTime', field: 'dailyTimestamp', kind: 'serialDate' },
  { header: 'scratchTime', field: 'scratchTimestamp', kind: 'serialDate' },
  { header: 'spinTime', field: 'spinTimestamp', kind: 'serialDate' },
  { header: 'pedoTime', field: 'pedoTimestamp', kind: 'serialDate' },
  { header: 'coins', field: 'coinsEarned', kind: 'wholeNumber' },
] as const satisfies readonly { header: string; field: string; kind: UserRowKind }[];

export type UserRowColumn = (typeof userRowColumns)[number];
export type UserRowHeader = UserRowColumn['header'];

/** The column headers of a user row, in the order row 1 holds them. */
export const userRowHeaders: readonly UserRowHeader[] = userRowColumns.map(
  (column) => column.header,
);

/** The column of each header. */
export const userRowColumnOf: ReadonlyMap<string, UserRowColumn> = new Map(
  userRowColumns.map((column) => [column.header, column]),
);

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
