// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import type { Navigator } from '../app/navigator/navigator';
import { CoinLedger } from './coinLedger';
import { redemptionStoreOf } from './redemptionStore';
import { redemptionHeaders, userRowHeaders } from './userRowHeaders';

let sheets: SheetsFixture | undefined;
afterEach(async () => {
  await sheets?.close();
  sheets = undefined;
});

const quietNavigator = { showAlert: async () => {}, closeTop: () => {} } as unknown as Navigator;

async function historyRows(fixture: SheetsFixture, count: number) {
  let rows: (string | number | boolean)[][] = [];
  await vi.waitFor(
    async () => {
      rows = await fixture.sheetRows('redemptions');
      if (rows.length < count + 1) throw new Error('not written yet');
    },
    { timeout: 8000, interval: 25 },
  );
  return rows;
}

describe('the redemption history in the spreadsheet', () => {
  it('appends one pending row per redemption, none for a refused one, and reads the operator’s "sent" back', async () => {
    sheets = await startSheetsFixture();
    const { runtime } = sheets;
    const ledger = new CoinLedger(runtime);
    runtime.appState.coins = 25000;
    ledger.redeem(quietNavigator, 'Paytm', 'u1', 100, 5000, '₹100');
    ledger.redeem(quietNavigator, 'PayPal', 'u1', 15, 60000, '$15');
    ledger.redeem(quietNavigator, 'PayPal', 'u1', 5, 20000, '$5');

    const rows = await historyRows(sheets, 2);
    expect(rows[0]).toEqual([...redemptionHeaders]);
    expect(rows.slice(1).map((row) => row.slice(1))).toEqual([
      ['u1', 'android', 'Paytm', '₹100', 100, 5000, 'pending'],
      ['u1', 'android', 'PayPal', '$5', 5, 20000, 'pending'],
    ]);
    expect(typeof rows[1]?.[0]).toBe('number');
    // The user row keeps its layout.
    expect((await sheets.sheetRows('android'))[0]).toEqual([...userRowHeaders, 'savedAt']);

    // The operator marks the first one sent.
    const edit = await sheets.api(
      'PUT',
      `/values/${encodeURIComponent("'redemptions'!H2")}?valueInputOption=RAW`,
      { values: [['sent']] },
    );
    expect(edit.status).toBe(200);
    const seen = await redemptionStoreOf(runtime).fetchRedemptions('u1');
    expect(seen.map((entry) => [entry.option, entry.status])).toEqual([
      ['$5', 'pending'],
      ['₹100', 'sent'],
    ]);
    expect(await redemptionStoreOf(runtime).fetchRedemptions('nobody')).toEqual([]);
  });

  it('keeps a row the service refused for a while and writes it once it can', async () => {
    let refuse = 2;
    sheets = await startSheetsFixture({
      fetch: async (input, init) => {
        const url = String(input);
        if (url.includes(':append') && refuse > 0) {
          refuse--;
          return new Response(
            JSON.stringify({ error: { code: 503, message: 'busy', status: 'UNAVAILABLE' } }),
            { status: 503, headers: { 'content-type': 'application/json' } },
          );
        }
        return fetch(input, init);
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { runtime } = sheets;
      runtime.appState.coins = 5000;
      new CoinLedger(runtime).redeem(quietNavigator, 'Paytm', 'u2', 100, 5000, '₹100');
      await vi.waitFor(() => expect(refuse).toBe(1), { timeout: 5000 });
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(refuse).toBe(0), { timeout: 5000 });
      await vi.advanceTimersByTimeAsync(3000);
    } finally {
      vi.useRealTimers();
    }
    const rows = await historyRows(sheets, 1);
    expect(rows).toHaveLength(2);
    expect(rows[1]?.slice(1, 5)).toEqual(['u2', 'android', 'Paytm', '₹100']);
  });
});
