// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import type { Navigator } from '../app/navigator/navigator';
import { CoinLedger } from './coinLedger';
import { toSerialDate } from './userRecord';

let sheets: SheetsFixture | undefined;
afterEach(async () => {
  await sheets?.close();
  sheets = undefined;
});

const quietNavigator = { showAlert: async () => {}, closeTop: () => {} } as unknown as Navigator;

/** The user's row as header -> cell, once the background writes have landed. */
async function rowOf(
  fixture: SheetsFixture,
  uid: string,
  until: (row: Record<string, unknown>) => boolean,
) {
  let row: Record<string, unknown> = {};
  await vi.waitFor(
    async () => {
      const [headers = [], ...rows] = await fixture.sheetRows();
      const cells = rows.find((candidate) => candidate[0] === uid) ?? [];
      row = Object.fromEntries(
        headers.map((header, index) => [String(header), cells[index] ?? '']),
      );
      if (!until(row)) throw new Error('not written yet');
    },
    { timeout: 5000, interval: 25 },
  );
  return row;
}

describe('the rows the ledger writes', () => {
  it('each operation changes its own cells and the money columns, and keeps the rest', async () => {
    sheets = await startSheetsFixture();
    await sheets.platform.timeZones.load();
    const { runtime } = sheets;
    const ledger = new CoinLedger(runtime);

    // A new user's first claim appends the row.
    ledger.recordTimestamp('daily');
    ledger.addActivityCoins('daily', 'u1', 15, runtime.appState.lastDailyAt);
    const daily = toSerialDate(runtime.appState.lastDailyAt!);
    let row = await rowOf(sheets, 'u1', (cells) => cells.coins === 15);
    expect(row).toMatchObject({
      uid: 'u1',
      dailyTime: Number(daily),
      coins: 15,
      moneyOwed: 0,
      moneyOwedD: 0,
    });
    expect([row.spinTime, row.scratchTime, row.pedoTime, row.phoneNo, row.birthday]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);

    ledger.saveProfile('u1', '1990-05-17 00:00:00.000', '+919876543210');
    row = await rowOf(sheets, 'u1', (cells) => cells.phoneNo !== '');
    expect(row).toMatchObject({
      phoneNo: '+919876543210',
      birthday: '1990-05-17 00:00:00.000',
      dailyTime: Number(daily),
    });

    ledger.recordTimestamp('spin');
    ledger.addActivityCoins('spin', 'u1', 40, runtime.appState.lastSpinAt);
    ledger.addCoins('u1', 2);
    ledger.redeem(quietNavigator, 'Paytm', 'u1', 10, 50);
    row = await rowOf(sheets, 'u1', (cells) => cells.moneyOwed === 10);
    expect(row).toMatchObject({
      coins: 7,
      moneyOwed: 10,
      moneyOwedD: 0,
      dailyTime: Number(daily),
      spinTime: Number(toSerialDate(runtime.appState.lastSpinAt!)),
      phoneNo: '+919876543210',
      scratchTime: '',
    });
    const [, ...rows] = await sheets.sheetRows();
    expect(rows).toHaveLength(1);
  });
});
