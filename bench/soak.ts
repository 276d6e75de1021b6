// The soak: many claims of every kind against the local services while a share of the Sheets
// requests fail in all the ways the emulator can fail them, with reloads of the page mid-way;
// at the end the row must equal the app's state, with one row per user and every redemption
// in the history exactly once. `npm run soak` runs it in full and prints its figures;
// bench/soak.test.ts runs a short one with the unit tests.
import { pathToFileURL } from 'node:url';
import { type FaultKind, faultKinds } from '../local-services/sheets/faults';
import { CoinLedger } from '../src/account/coinLedger';
import type { RetryPause } from '../src/account/outbox/retryPolicy';
import { startOutbox } from '../src/account/outboxStart';
import { redemptionHistory } from '../src/account/redemptionHistory';
import { userSessions } from '../src/account/session/userSessions';
import { type Data, toSerialDate } from '../src/account/userRecord';
import { UserSheetStore } from '../src/account/userSheetStore';
import { userWriteQueue, writeRetryPause } from '../src/account/userWriteQueue';
import type { AppState } from '../src/app/appState';
import type { Navigator } from '../src/app/navigator/navigator';
import { type Provided, provide } from '../src/app/runtime';
import { memoryStorage } from '../src/platform/local/keyValueStorage';
import { openTestBox, type TestRuntime } from '../src/testing/testRuntime';
import { startSheetsFixture } from '../testing/sheetsFixture';

export interface SoakOptions {
  readonly claims: number;
  /** Share of the Sheets requests that fail (spread over 429, 500, 503, drops and lost answers). */
  readonly failureRate: number;
  /** Page reloads spread over the run. */
  readonly reloads: number;
  readonly seed: number;
}

export type ClaimKind = 'daily' | 'spin' | 'scratch' | 'pedo' | 'video' | 'offer' | 'redemption';

export interface SoakFigures {
  readonly claims: number;
  readonly byKind: Readonly<Record<ClaimKind, number>>;
  readonly reloads: number;
  readonly requests: number;
  readonly faults: Readonly<Record<FaultKind, number>>;
  readonly failuresInjected: number;
  /** The app's state at the end, and the row as the sheet holds it. */
  readonly state: Readonly<Record<string, number | string>>;
  readonly row: Readonly<Record<string, number | string>>;
  readonly rowMatchesState: boolean;
  readonly userRows: number;
  /** Reloads after which the app showed less than it had before. */
  readonly lostOnReload: number;
  readonly redemptionsMade: number;
  readonly redemptionRows: number;
  readonly redemptionDuplicates: number;
  readonly redemptionsMissing: number;
  readonly seconds: number;
}

const uid = 'soak-user';
const claimKinds: readonly ClaimKind[] = [
  'daily',
  'spin',
  'scratch',
  'pedo',
  'video',
  'offer',
  'redemption',
];
const failingKinds: readonly FaultKind[] = [
  'quota',
  'internal',
  'unavailable',
  'drop',
  'lostAnswer',
];

/** A repeatable random in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The back-off scaled down a hundredfold, Retry-After too, so a soak takes minutes, not days. */
const quickPause: RetryPause = (retry, random, retryAfterMs) =>
  Math.max(2 ** Math.min(retry, 5) * 10 + Math.floor(random() * 10), (retryAfterMs ?? 0) / 100);

const quietDialogs = { showAlert: async () => {}, closeTop: () => {} } as unknown as Navigator;

const tick = (ms = 1) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error(`soak: ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function stateOf(test: TestRuntime): Record<string, number | string> {
  const state = test.runtime.appState;
  const serial = (date: Date | undefined) => (date ? Number(toSerialDate(date)) : '');
  return {
    coins: state.coins,
    moneyOwed: state.moneyOwed,
    moneyOwedD: state.moneyOwedD,
    dailyTime: serial(state.lastDailyAt),
    spinTime: serial(state.lastSpinAt),
    scratchTime: serial(state.lastScratchAt),
    pedoTime: serial(state.lastPedoAt),
  };
}

export async function runSoak(options: SoakOptions): Promise<SoakFigures> {
  const started = Date.now();
  const random = seededRandom(options.seed);
  const storage = memoryStorage();
  let clock = Date.UTC(2026, 0, 1, 6);
  const fixture = await startSheetsFixture({
    storage,
    now: () => clock,
    faultRandom: seededRandom(options.seed + 1),
    provided: [provide(writeRetryPause, quickPause) as Provided<never>],
  });
  const share = options.failureRate / failingKinds.length;
  fixture.faults.set({
    rates: Object.fromEntries(failingKinds.map((kind) => [kind, share])),
    retryAfterSeconds: 1,
    slowMs: 20,
  });
  fixture.faults.set({ rates: { slow: 0.02 } });

  const byKind = Object.fromEntries(claimKinds.map((kind) => [kind, 0])) as Record<
    ClaimKind,
    number
  >;
  const lastAt: Partial<Record<'daily' | 'spin' | 'scratch' | 'pedo', Date>> = {};
  /** The state's time of each timed claim. */
  const claimTimesOf = (state: AppState) => ({
    daily: state.lastDailyAt,
    spin: state.lastSpinAt,
    scratch: state.lastScratchAt,
    pedo: state.lastPedoAt,
  });
  let redemptionsMade = 0;
  let lostOnReload = 0;

  /** Opens the app over the kept box, as a page load does, and fills the state from the row. */
  async function open(test: TestRuntime): Promise<void> {
    await openTestBox(test);
    await test.runtime.platform.timeZones.load();
    test.runtime.get(userSessions).begin(uid);
    startOutbox(test.runtime);
    let record: Data | undefined;
    for (;;) {
      try {
        record = await new UserSheetStore(test.runtime).fetchUser({
          uid,
          email: null,
          displayName: null,
          photoURL: null,
        });
        break;
      } catch {
        await tick(); // the loading screen stays; the user tries again
      }
    }
    new CoinLedger(test.runtime).loadAppState(record);
    // Claim times live in the state only for claims of this run (as in the app).
    const state = test.runtime.appState;
    state.lastDailyAt = lastAt.daily;
    state.lastSpinAt = lastAt.spin;
    state.lastScratchAt = lastAt.scratch;
    state.lastPedoAt = lastAt.pedo;
    void test.runtime.get(redemptionHistory).refresh(uid);
  }

  let app = fixture.app(storage);
  await open(app);
  const reloadAt = new Set(
    Array.from({ length: options.reloads }, (_, i) =>
      Math.floor(((i + 1) * options.claims) / (options.reloads + 1)),
    ),
  );

  for (let claim = 0; claim < options.claims; claim++) {
    if (reloadAt.has(claim)) {
      const before = stateOf(app);
      // A claim the row refused leaves the row's claim time in the state.
      Object.assign(lastAt, claimTimesOf(app.runtime.appState));
      app.runtime.get(userWriteQueue).stop();
      app = fixture.app(storage);
      await open(app);
      const after = stateOf(app);
      if (
        after.coins !== before.coins ||
        after.moneyOwed !== before.moneyOwed ||
        after.moneyOwedD !== before.moneyOwedD
      )
        lostOnReload++;
    }
    clock += 61_000;
    const ledger = new CoinLedger(app.runtime);
    const state = app.runtime.appState;
    let kind = claimKinds[Math.floor(random() * claimKinds.length)] ?? 'video';
    if (kind === 'redemption' && state.coins < 150) kind = 'offer';
    byKind[kind]++;
    switch (kind) {
      case 'daily':
      case 'spin':
      case 'scratch':
      case 'pedo': {
        const amount = kind === 'daily' ? 15 : kind === 'pedo' ? 20 : 1 + Math.floor(random() * 10);
        ledger.claim(kind, uid, amount);
        lastAt[kind] = claimTimesOf(state)[kind];
        break;
      }
      case 'video':
        ledger.addCoins(uid, 2);
        break;
      case 'offer':
        ledger.addCoins(uid, 5 + Math.floor(random() * 46));
        break;
      case 'redemption': {
        const paytm = random() < 0.5;
        ledger.redeem(
          quietDialogs,
          paytm ? 'Paytm' : 'PayPal',
          uid,
          paytm ? 10 : 1,
          paytm ? 150 : 120,
        );
        redemptionsMade++;
        break;
      }
    }
    // Now and then a burst of claims that the outbox merges, now and then one on its own.
    await tick(random() < 0.3 ? 0 : Math.floor(random() * 40));
  }

  const queue = app.runtime.get(userWriteQueue);
  await until(() => queue.idle, 300_000, 'writes still pending');
  const counts = fixture.faults.counts();
  fixture.faults.reset();

  const rows = await fixture.sheetRows();
  const headers = (rows[0] ?? []).map(String);
  const userRows = rows.filter((row, i) => i > 0 && row[0] === uid);
  const cell = (name: string) => {
    const value = userRows[0]?.[headers.indexOf(name)];
    return value === undefined ? '' : typeof value === 'boolean' ? String(value) : value;
  };
  const state = stateOf(app);
  const row = Object.fromEntries(Object.keys(state).map((name) => [name, cell(name)]));
  const history = (await fixture.sheetRows('redemptions')).slice(1).filter((r) => r[1] === uid);
  const keys = history.map((r) => `${r[0]}|${r[4]}`);
  const distinct = new Set(keys).size;
  await fixture.close();

  const faults = counts.faults;
  return {
    claims: options.claims,
    byKind,
    reloads: options.reloads,
    requests: counts.requests,
    faults,
    failuresInjected: failingKinds.reduce((sum, kind) => sum + faults[kind], 0),
    state,
    row,
    rowMatchesState: Object.keys(state).every((name) => state[name] === row[name]),
    userRows: userRows.length,
    lostOnReload,
    redemptionsMade,
    redemptionRows: history.length,
    redemptionDuplicates: keys.length - distinct,
    redemptionsMissing: Math.max(0, redemptionsMade - distinct),
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
}

/** Whether a soak lost or doubled anything. */
export function soakPassed(figures: SoakFigures): boolean {
  return (
    figures.rowMatchesState &&
    figures.userRows === 1 &&
    figures.lostOnReload === 0 &&
    figures.redemptionDuplicates === 0 &&
    figures.redemptionsMissing === 0 &&
    figures.redemptionRows === figures.redemptionsMade
  );
}

function print(figures: SoakFigures): void {
  const kinds = claimKinds.map((kind) => `${kind} ${figures.byKind[kind]}`).join(', ');
  const faults = faultKinds.map((kind) => `${kind} ${figures.faults[kind]}`).join(', ');
  console.log(`claims: ${figures.claims} (${kinds}); reloads: ${figures.reloads}`);
  console.log(
    `Sheets requests: ${figures.requests}; failures injected: ${figures.failuresInjected} (${faults})`,
  );
  console.log(`state: ${JSON.stringify(figures.state)}`);
  console.log(`row:   ${JSON.stringify(figures.row)}`);
  console.log(
    `row equals state: ${figures.rowMatchesState}; rows of the user: ${figures.userRows}; reloads that lost coins: ${figures.lostOnReload}`,
  );
  console.log(
    `redemptions made: ${figures.redemptionsMade}; history rows: ${figures.redemptionRows}; duplicates: ${figures.redemptionDuplicates}; missing: ${figures.redemptionsMissing}`,
  );
  console.log(`took ${figures.seconds} s: ${soakPassed(figures) ? 'nothing lost' : 'FAILED'}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const claims = Number(process.env.SOAK_CLAIMS ?? 1000);
  const seed = Number(process.env.SOAK_SEED ?? 17);
  let ok = true;
  for (const reloads of [0, 3]) {
    console.log(`\n# soak, ${reloads === 0 ? 'no reloads' : `${reloads} reloads mid-way`}`);
    const figures = await runSoak({ claims, failureRate: 0.3, reloads, seed });
    print(figures);
    ok &&= soakPassed(figures);
  }
  process.exit(ok ? 0 : 1);
}
