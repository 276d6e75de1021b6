// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import type { AppRuntime } from '../app/runtime';
import { toasts } from '../app/toasts';
import { memoryStorage } from '../platform/local/keyValueStorage';
import { openTestBox } from '../testing/testRuntime';
import { type ActivityKind, CoinLedger } from './coinLedger';
import { startOutbox } from './outboxStart';
import { type ClaimsRefused, claimColumns, claimsRefused } from './rowClaims';
import { userSessions } from './session/userSessions';
import { type Data, toSerialDate } from './userRecord';
import { UserSheetStore } from './userSheetStore';
import { userWriteQueue } from './userWriteQueue';

// Two tabs (two app runtimes) of one user on one spreadsheet, each loaded while a claim was
// still open: the row keeps the claim that reached it first, and the later tab gives way.

let sheets: SheetsFixture | undefined;
afterEach(async () => {
  await sheets?.close();
  sheets = undefined;
});

const user = { uid: 'u1', email: null, displayName: null, photoURL: null };

const timestampField = {
  daily: 'dailyTimestamp',
  spin: 'spinTimestamp',
  scratch: 'scratchTimestamp',
  pedo: 'pedoTimestamp',
} as const satisfies Record<ActivityKind, keyof Data>;

interface Tab {
  readonly runtime: AppRuntime;
  readonly refused: ClaimsRefused[];
}

/** A tab signed in as u1, with the state of the row as it reads it now. */
async function openTab(runtime: AppRuntime): Promise<Tab> {
  await runtime.platform.timeZones.load();
  runtime.get(userSessions).begin(user.uid);
  startOutbox(runtime);
  new CoinLedger(runtime).loadAppState(await new UserSheetStore(runtime).fetchUser(user));
  const refused: ClaimsRefused[] = [];
  runtime.get(claimsRefused).add((event) => refused.push(event));
  return { runtime, refused };
}

async function untilIdle(runtime: AppRuntime): Promise<void> {
  await vi.waitFor(
    () => {
      if (!runtime.get(userWriteQueue).idle) throw new Error('writes still pending');
    },
    { timeout: 10_000, interval: 20 },
  );
}

/** A claim as the activity screens make one: the coins at once, the claim time in the write. */
async function claim(tab: Tab, kind: ActivityKind, coins: number, at: number): Promise<void> {
  const state = tab.runtime.appState;
  state.coins += coins;
  await new UserSheetStore(tab.runtime).updateUser({
    uid: user.uid,
    [timestampField[kind]]: toSerialDate(new Date(at)),
  });
  await untilIdle(tab.runtime);
}

async function rowOf(fixture: SheetsFixture): Promise<Record<string, unknown>> {
  const [headers = [], ...rows] = await fixture.sheetRows();
  const row = rows.find((cells) => cells[0] === user.uid) ?? [];
  return Object.fromEntries(headers.map((header, i) => [header, row[i]]));
}

describe('one claim of a period between two tabs', () => {
  it.each(['daily', 'spin', 'scratch', 'pedo'] as const)(
    'keeps the %s claim that reached the row first; the later tab takes the row balance',
    async (kind) => {
      sheets = await startSheetsFixture();
      sheets.runtime.appState.coins = 100;
      await new UserSheetStore(sheets.runtime).updateUser({ uid: user.uid });
      const first = await openTab(sheets.runtime);
      const second = await openTab(sheets.app().runtime);
      const now = new CoinLedger(first.runtime).nowInKolkata().getTime();

      // The first tab earns 50 more, then claims; the second claims 5 s later.
      first.runtime.appState.coins += 50;
      await claim(first, kind, 15, now);
      await claim(second, kind, 15, now + 5000);

      const row = await rowOf(sheets);
      expect([row.coins, row[claimColumns[kind]]]).toEqual([
        165,
        Number(toSerialDate(new Date(now))),
      ]);
      const state = second.runtime.appState;
      expect(state.coins).toBe(165);
      expect(second.refused).toEqual([{ uid: user.uid, kinds: [kind] }]);
      expect(first.refused).toEqual([]);
      expect(second.runtime.get(toasts).current()?.text).toBe('Coins not added');
      expect(first.runtime.get(toasts).current()).toBeUndefined();
      expect(first.runtime.appState.coins).toBe(165);
      const allowance = {
        daily: state.dailyDaysSince,
        spin: state.spinDaysSince,
        scratch: state.scratchDaysSince,
        pedo: state.pedoDaysSince,
      };
      expect(allowance[kind]).toBe(0);
      const lastClaim = {
        daily: state.lastDailyAt,
        spin: state.lastSpinAt,
        scratch: state.lastScratchAt,
        pedo: state.lastPedoAt,
      };
      // A serial date keeps the time to within a millisecond.
      expect(Math.abs((lastClaim[kind]?.getTime() ?? 0) - now)).toBeLessThanOrEqual(1);
      if (kind === 'daily') {
        expect(state.dailyClaimedRecently).toBe(true);
        expect((state.dailyCooldownEndsAt?.getTime() ?? 0) - now).toBeGreaterThan(86_390_000);
      }
    },
  );

  it('keeps what the later tab earned while its refused claim was on its way', async () => {
    sheets = await startSheetsFixture();
    const first = await openTab(sheets.runtime);
    const second = await openTab(sheets.app().runtime);
    const now = new CoinLedger(first.runtime).nowInKolkata().getTime();
    await claim(first, 'daily', 15, now);
    const state = second.runtime.appState;
    const store = new UserSheetStore(second.runtime);
    state.coins += 15;
    void store.updateUser({ uid: user.uid, dailyTimestamp: toSerialDate(new Date(now + 9000)) });
    // A video's 2 coins, credited while the claim's write is out.
    state.coins += 2;
    void store.updateUser({ uid: user.uid });
    await untilIdle(second.runtime);
    expect(state.coins).toBe(17);
    expect((await rowOf(sheets)).coins).toBe(17);
    expect(second.refused).toHaveLength(1);
  });

  it('lets one tab scratch several cards of one allowance', async () => {
    sheets = await startSheetsFixture();
    const tab = await openTab(sheets.runtime);
    const now = new CoinLedger(tab.runtime).nowInKolkata().getTime();
    for (const [card, at] of [now, now + 20_000, now + 40_000].entries()) {
      await claim(tab, 'scratch', 10, at);
      expect((await rowOf(sheets)).coins).toBe(10 * (card + 1));
    }
    expect(tab.refused).toEqual([]);
  });

  it('keeps a claim whose answer was lost, when the next page sends it again', async () => {
    const storage = memoryStorage();
    sheets = await startSheetsFixture({ storage });
    await openTestBox(sheets);
    const tab = await openTab(sheets.runtime);
    await new UserSheetStore(tab.runtime).updateUser({ uid: user.uid });
    const now = new CoinLedger(tab.runtime).nowInKolkata().getTime();
    // The claim's write is carried out, and its answer lost.
    sheets.faults.queue('lostAnswer');
    tab.runtime.appState.coins += 15;
    void new UserSheetStore(tab.runtime).updateUser({
      uid: user.uid,
      dailyTimestamp: toSerialDate(new Date(now)),
    });
    await vi.waitFor(() => expect(sheets?.faults.counts().faults.lostAnswer).toBe(1));
    tab.runtime.get(userWriteQueue).stop();

    const next = sheets.app(storage);
    await openTestBox(next);
    const reloaded = await openTab(next.runtime);
    await untilIdle(reloaded.runtime);
    expect(reloaded.refused).toEqual([]);
    expect((await rowOf(sheets)).coins).toBe(15);
    expect(reloaded.runtime.appState.coins).toBe(15);
  });
});
