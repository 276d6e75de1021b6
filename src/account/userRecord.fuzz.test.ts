import fc from 'fast-check';
import { fuzzRuns } from '../testing/fuzzRuns';
import { makeTestRuntime } from '../testing/testRuntime';
import { CoinLedger } from './coinLedger';
import { fromMap, RecordFormatError } from './userRecord';

// Cells of a fetched row as anyone may have typed them: a record comes only of whole amounts
// of 0 or more; anything else is a clear error, and the state the app shows stays as it was.

const amountCell = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double().map(String),
  fc.constantFrom('', ' 7 ', '+5', '-0', '1e3', '0x10', '12.0', 'NaN', 'Infinity', '٣'),
);

const moneyHeaders = ['coins', 'moneyOwed', 'moneyOwedD'] as const;

describe('a fetched row with any cells', () => {
  it('gives whole amounts of 0 or more, or a RecordFormatError naming the cell', () => {
    fc.assert(
      fc.property(fc.tuple(amountCell, amountCell, amountCell), (cells) => {
        const row = new Map<string, string>([['uid', 'u1']]);
        for (const [i, header] of moneyHeaders.entries()) row.set(header, cells[i] ?? '');
        let record: ReturnType<typeof fromMap>;
        try {
          record = fromMap(row);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          expect(moneyHeaders).toContain((error as RecordFormatError).header);
          return;
        }
        for (const amount of [record.coinsEarned, record.moneyOwed, record.moneyOwedD]) {
          expect(Number.isSafeInteger(amount)).toBe(true);
          expect(amount).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: fuzzRuns(20_000) },
    );
  });

  it.each(['-50', '9007199254740993', 'lots', '12.5'])(
    'a "coins" cell of %s is refused and credits nothing',
    (cell) => {
      const { runtime } = makeTestRuntime();
      runtime.appState.coins = 40;
      const read = () =>
        fromMap(
          new Map([
            ['uid', 'u1'],
            ['coins', cell],
          ]),
        );
      expect(read).toThrow(RecordFormatError);
      // Sign-in never reaches loadAppState with such a row; the balance stays.
      expect(() => new CoinLedger(runtime).loadAppState(read())).toThrow(RecordFormatError);
      expect(runtime.appState.coins).toBe(40);
    },
  );
});
