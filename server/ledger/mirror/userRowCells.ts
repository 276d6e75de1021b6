// A user's row as the mirror writes it: the cells the phones have always written, in the same
// forms (texts kept as texts, whole numbers, serial dates), and "savedAt", when its balance was
// made, so that a phone still writing directly leaves a newer balance alone.
import type { ActivityKind } from '../../../src/account/rules/activityRules.ts';
import type { CellInput } from '../../../src/account/sheets/cellText.ts';
import { textLiteral } from '../../../src/account/sheets/sheetsClient.ts';
import { userRowHeaders } from '../../../src/account/userRowHeaders.ts';
import type { AccountSeed } from '../account.ts';
import type { MarkedAccount } from '../store/mirrorStore.ts';
import { claimInstantOf, claimTimeText } from './serialDates.ts';

export const savedAtHeader = 'savedAt';

/** The columns a write names, in the order row 1 gains any it lacks. */
export const mirroredHeaders: readonly string[] = [...userRowHeaders, savedAtHeader];

/** The claim-time columns and the activity each holds. */
const claimColumns: readonly (readonly [string, ActivityKind])[] = [
  ['dailyTime', 'daily'],
  ['scratchTime', 'scratch'],
  ['spinTime', 'spin'],
  ['pedoTime', 'pedo'],
];

/** A text cell: "" clears it; anything else is kept as typed ("+91…" is no formula). */
const textCell = (text: string): CellInput => (text === '' ? '' : textLiteral(text));

/** Every cell of the account's row by header: its current values, never "leave as it is". */
export function userRowValues({ account, updatedAt }: MarkedAccount): Map<string, CellInput> {
  const values = new Map<string, CellInput>([
    ['uid', textLiteral(account.uid)],
    ['phoneNo', textCell(account.phoneNo)],
    ['birthday', textCell(account.birthday)],
    ['moneyOwed', account.moneyOwed],
    ['moneyOwedD', account.moneyOwedD],
  ]);
  for (const [header, kind] of claimColumns) {
    const at = account.claims[kind].lastClaimAt;
    values.set(header, at === undefined ? '' : claimTimeText(at));
  }
  values.set('coins', account.coins);
  values.set(savedAtHeader, updatedAt);
  return values;
}

/** A cell of the row that holds what no write ever put there: the operator has to mend it. */
export class RowNeedsAttention extends Error {
  override name = 'RowNeedsAttention';
  constructor(
    readonly header: string,
    expected: string,
  ) {
    super(`The "${header}" cell of the user's row is not ${expected}`);
  }
}

function wholeNumber(row: ReadonlyMap<string, string>, header: string): number {
  const text = (row.get(header) ?? '').trim();
  if (text === '') return 0;
  const value = Number(text);
  if (!/^\+?\d+$/.test(text) || !Number.isSafeInteger(value))
    throw new RowNeedsAttention(header, 'a whole number of 0 or more');
  return value;
}

/** An account's start from the row a phone kept in direct mode; empty cells count as none. */
export function seedOfRow(row: ReadonlyMap<string, string>): AccountSeed {
  const lastClaims: Partial<Record<ActivityKind, number>> = {};
  for (const [header, kind] of claimColumns) {
    const text = row.get(header) ?? '';
    if (text.trim() === '') continue;
    const at = claimInstantOf(text);
    if (at === undefined) throw new RowNeedsAttention(header, 'a serial date');
    lastClaims[kind] = at;
  }
  return {
    coins: wholeNumber(row, 'coins'),
    moneyOwed: wholeNumber(row, 'moneyOwed'),
    moneyOwedD: wholeNumber(row, 'moneyOwedD'),
    phoneNo: row.get('phoneNo') ?? '',
    birthday: row.get('birthday') ?? '',
    lastClaims,
  };
}
