// @vitest-environment node
// The cell forms of a user's row as the phones wrote them, read into an account's start.
import { describe, expect, it } from 'vitest';
import { claimInstantOf, claimTimeText, serialText } from './serialDates.ts';
import { RowNeedsAttention, seedOfRow } from './userRowCells.ts';

describe('serial dates', () => {
  it.each([
    [Date.UTC(1970, 0, 1), '25569.0'],
    [Date.UTC(1970, 0, 2, 12), '25570.5'],
    [Date.UTC(1899, 11, 30), '0.0'],
    [Date.UTC(2026, 11, 22, 10, 30, 15, 250), '46378.43767650463'],
  ])('the instant %i is the text %s', (instant, text) => {
    expect(serialText(instant)).toBe(text);
  });

  it('writes a claim time on the Kolkata wall clock, whole seconds, and reads it back', () => {
    const instant = Date.UTC(2026, 11, 22, 10, 30, 15, 999);
    expect(claimTimeText(instant)).toBe(serialText(Date.UTC(2026, 11, 22, 16, 0, 15)));
    expect(claimInstantOf(claimTimeText(instant))).toBe(Date.UTC(2026, 11, 22, 10, 30, 15));
    expect(claimInstantOf(' 25569 ')).toBe(Date.UTC(1969, 11, 31, 18, 30));
  });

  it.each(['', 'soon', '-1', '0x10', '1e999', '12:30'])('reads %j as no claim time', (text) => {
    expect(claimInstantOf(text)).toBeUndefined();
  });
});

describe("an account's start from its row", () => {
  const row = (cells: Record<string, string>) => new Map(Object.entries(cells));

  it('takes every value the row holds, and counts empty cells as none', () => {
    expect(
      seedOfRow(
        row({
          uid: 'u1',
          coins: '700',
          moneyOwed: '',
          moneyOwedD: '15',
          phoneNo: '+919876543210',
          birthday: '',
          dailyTime: '46377.5',
          spinTime: '',
        }),
      ),
    ).toEqual({
      coins: 700,
      moneyOwed: 0,
      moneyOwedD: 15,
      phoneNo: '+919876543210',
      birthday: '',
      lastClaims: { daily: Date.UTC(2026, 11, 21, 6, 30) },
    });
    expect(seedOfRow(row({ uid: 'u2' }))).toMatchObject({ coins: 0, lastClaims: {} });
  });

  it.each([
    ['coins', '-5'],
    ['coins', '12.5'],
    ['moneyOwed', 'lots'],
    ['moneyOwedD', '99999999999999999999'],
    ['pedoTime', 'yesterday'],
    ['scratchTime', '-3'],
  ])('leaves a row whose "%s" holds %j for the operator', (header, text) => {
    expect(() => seedOfRow(row({ uid: 'u1', [header]: text }))).toThrow(RowNeedsAttention);
    expect(() => seedOfRow(row({ uid: 'u1', [header]: text }))).toThrow(`"${header}" cell`);
  });
});
