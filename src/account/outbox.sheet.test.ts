// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import type { AppRuntime } from '../app/runtime';
import { type Provided, provide } from '../app/runtime';
import { memoryStorage } from '../platform/local/keyValueStorage';
import { openTestBox } from '../testing/testRuntime';
import { CoinLedger } from './coinLedger';
import { outboxBoxKey, readOutbox } from './outbox/outboxJournal';
import type { RetryPause } from './outbox/retryPolicy';
import { startOutbox } from './outboxStart';
import { toMap } from './userRecord';
import { UserSheetStore } from './userSheetStore';
import { userWriteQueue, writeRetryPause } from './userWriteQueue';

let sheets: SheetsFixture | undefined;
afterEach(async () => {
  await sheets?.close();
  sheets = undefined;
});

/** Pauses so long that only the connection coming back can end one within a test. */
const longPause = provide(writeRetryPause, (() => 600_000) as RetryPause) as Provided<never>;
const shortPause = provide(writeRetryPause, (() => 5) as RetryPause) as Provided<never>;

const user = (uid: string) => ({ uid, email: null, displayName: null, photoURL: null });

async function untilIdle(runtime: AppRuntime): Promise<void> {
  await vi.waitFor(
    () => {
      if (!runtime.get(userWriteQueue).idle) throw new Error('writes still pending');
    },
    { timeout: 15_000, interval: 20 },
  );
}

async function rowsOf(fixture: SheetsFixture, uid: string) {
  return (await fixture.sheetRows()).filter((row) => row[0] === uid);
}

describe('the outbox against the spreadsheet', () => {
  it('keeps a balance earned offline in the box and writes it the moment the connection is back', async () => {
    sheets = await startSheetsFixture({ provided: [longPause] });
    const { runtime, platform } = sheets;
    await openTestBox(sheets);
    startOutbox(runtime);
    const ledger = new CoinLedger(runtime);
    runtime.appState.coins = 267;
    ledger.addCoins('u1', 0);
    await untilIdle(runtime);

    platform.controls.device.connectivity.set('none');
    ledger.addCoins('u1', 25);
    await vi.waitFor(() => expect(platform.controls.log.texts().join('\n')).toContain('retry 1'));
    const kept = readOutbox(runtime.appState.localBox?.get(outboxBoxKey));
    expect(kept.rows.map((row) => [row.uid, row.map.get('coins')])).toEqual([['u1', 292]]);
    expect((await rowsOf(sheets, 'u1'))[0]?.[9]).toBe(267);

    platform.controls.device.connectivity.set('wifi');
    await untilIdle(runtime);
    expect((await rowsOf(sheets, 'u1'))[0]?.[9]).toBe(292);
    expect(readOutbox(runtime.appState.localBox?.get(outboxBoxKey)).rows).toEqual([]);
  });

  it('sends after a reload what the page before it could not, and shows it meanwhile', async () => {
    const storage = memoryStorage();
    sheets = await startSheetsFixture({ provided: [longPause], storage });
    const before = sheets;
    await openTestBox(before);
    startOutbox(before.runtime);
    before.runtime.appState.coins = 267;
    new CoinLedger(before.runtime).addCoins('u1', 0);
    await untilIdle(before.runtime);
    before.platform.controls.device.connectivity.set('none');
    new CoinLedger(before.runtime).addActivityCoins(
      'spin',
      'u1',
      25,
      new Date(Date.UTC(2026, 0, 2)),
    );
    before.runtime.get(userWriteQueue).stop();

    const after = sheets.app(storage);
    await openTestBox(after);
    // Read before the outbox has sent: the row still holds 267, the record shows 292.
    const record = await new UserSheetStore(after.runtime).fetchUser(user('u1'));
    expect(record).toMatchObject({ coinsEarned: 292, spinTimestamp: '46024.0' });
    startOutbox(after.runtime);
    await untilIdle(after.runtime);
    const [row] = await rowsOf(sheets, 'u1');
    expect([row?.[7], row?.[9]]).toEqual([46024, 292]);
  });

  it('gives one row for 100 first writes of a uid at once, with faults on', async () => {
    sheets = await startSheetsFixture({ provided: [shortPause], faultRandom: seeded(7) });
    sheets.faults.set({ rates: { quota: 0.1, unavailable: 0.1, drop: 0.05, lostAnswer: 0.1 } });
    const { runtime } = sheets;
    const writes: Promise<boolean>[] = [];
    for (let coins = 1; coins <= 100; coins++) {
      runtime.appState.coins = coins;
      writes.push(new UserSheetStore(runtime).updateUser({ uid: 'u1' }));
    }
    expect(new Set(await Promise.all(writes))).toEqual(new Set([true]));
    sheets.faults.reset();
    const rows = await rowsOf(sheets, 'u1');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.[9]).toBe(100);
  });

  it('appends a first row once when the service made it but its answer was lost', async () => {
    sheets = await startSheetsFixture({ provided: [shortPause] });
    // The worksheet list, the row read, the key column read, row 1's new header, the append.
    sheets.faults.queue('pass', 'pass', 'pass', 'pass', 'lostAnswer');
    sheets.runtime.appState.coins = 15;
    expect(await new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' })).toBe(true);
    expect(sheets.faults.counts().faults.lostAnswer).toBe(1);
    expect(await rowsOf(sheets, 'u1')).toHaveLength(1);
  });

  it('lets the later write win by when it was made, whichever arrives last', async () => {
    sheets = await startSheetsFixture();
    const tab = (coins: number, spin?: string) =>
      toMap(
        { uid: 'u1', ...(spin ? { spinTimestamp: spin } : {}) },
        {
          coins,
          moneyOwed: 0,
          moneyOwedD: 0,
        },
      );
    const store = new UserSheetStore(sheets.runtime);
    // The second tab's write, made at 2000, arrives first; the first tab's, made at 1000, late.
    expect(await store.writeRow('u1', tab(110), 2000)).toBe(true);
    expect(await store.writeRow('u1', tab(100, '46000.5'), 1000)).toBe(true);
    const [row] = await rowsOf(sheets, 'u1');
    expect([row?.[7], row?.[9]]).toEqual([46000.5, 110]);
    // A newer one replaces it again.
    expect(await store.writeRow('u1', tab(120), 3000)).toBe(true);
    expect((await rowsOf(sheets, 'u1'))[0]?.[9]).toBe(120);
    // A balance saved by a clock that ran ahead holds no later write back.
    const tomorrow = Date.now() + 86_400_000;
    expect(await store.writeRow('u1', tab(130), tomorrow)).toBe(true);
    expect(await store.writeRow('u1', tab(125), 4000)).toBe(true);
    expect((await rowsOf(sheets, 'u1'))[0]?.[9]).toBe(125);
  });

  it('keeps the later balance when another tab sends an earlier one right after it', async () => {
    sheets = await startSheetsFixture();
    const balance = (coins: number) => toMap({ uid: 'u1' }, { coins, moneyOwed: 0, moneyOwedD: 0 });
    const first = new UserSheetStore(sheets.runtime);
    const second = new UserSheetStore(sheets.app().runtime);
    const made = Date.now();
    expect(await second.writeRow('u1', balance(10), made - 5000)).toBe(true);
    // The first tab's balance, made now, lands; the second tab's, made a second before it and
    // held back a little (its spacing), goes out 100 ms later.
    expect(await first.writeRow('u1', balance(50), made)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await second.writeRow('u1', balance(15), made - 1000)).toBe(true);
    const [row] = await rowsOf(sheets, 'u1');
    expect([row?.[9], row?.[10]]).toEqual([50, made]);
  });

  it('makes a redemption row once when the answer to its append was lost', async () => {
    sheets = await startSheetsFixture({ provided: [shortPause] });
    const { runtime } = sheets;
    runtime.appState.coins = 5000;
    // The row write (worksheet list, row read, key column read, row 1's new header, append,
    // tag, read by the tag), then the history's read and its append.
    sheets.faults.queue(
      'pass',
      'pass',
      'pass',
      'pass',
      'pass',
      'pass',
      'pass',
      'pass',
      'lostAnswer',
    );
    new CoinLedger(runtime).redeem(
      { showAlert: async () => {}, closeTop: () => {} } as never,
      'Paytm',
      'u1',
      100,
      5000,
      '₹100',
    );
    await untilIdle(runtime);
    expect(sheets.faults.counts().faults.lostAnswer).toBe(1);
    expect((await sheets.sheetRows('redemptions')).filter((row) => row[1] === 'u1')).toHaveLength(
      1,
    );
  });
});

/** A repeatable random in [0, 1). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
