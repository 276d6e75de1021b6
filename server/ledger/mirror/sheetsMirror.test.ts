// @vitest-environment node
// The mirror against the Sheets emulator, on the test server's clock: what the rows hold after
// changes and failures, how many requests go in a minute, what a restart keeps, and the
// operator's statuses read back.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redemptionHeaders } from '../../../src/account/userRowHeaders.ts';
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture.ts';
import type { Platform } from '../account.ts';
import type { Database } from '../store/database.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { openLedgerStore } from '../store/openStore.ts';
import {
  busiestMinute,
  expectedRow,
  type LocalSheets,
  localSheetsOf,
  type MirroredServer,
  mirroredServer,
  redemptionTime,
  rowsOf,
  type SheetsRequest,
  sheetIdOf,
  type TestMirror,
  tagRows,
  testMirror,
  typeRows,
} from '../testing/testMirror.ts';
import type { TestServer } from '../testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { type TestSigner, testSigner } from '../testing/testTokens.ts';
import { backoffMs, inFlightMs, standbyMs } from './sheetsMirror.ts';

describe('the wait after failures', () => {
  it.each([
    [1, 0, undefined, 1_000],
    [2, 0, undefined, 2_000],
    [3, 0, undefined, 4_000],
    [6, 0, undefined, 32_000],
    [12, 0, undefined, 32_000],
    [1, 0.5, undefined, 1_500],
    [6, 0.99, undefined, 32_000],
    [1, 0, 3_000, 3_000],
    [4, 0, 3_000, 8_000],
    [7, 0, 90_000, 90_000],
  ])(
    'after %i in a row (random %d, Retry-After %s ms): %i ms',
    (failures, random, retryAfter, wait) => {
      expect(backoffMs(failures, () => random, retryAfter)).toBe(wait);
    },
  );
});

/** A repeatable source of chances for the emulator's faults. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Marks still waiting for the sheet, accounts and redemptions together. */
async function marksLeft(db: Database): Promise<number> {
  const [row] = await db.query(`SELECT
  (SELECT count(*) FROM accounts WHERE mirror_pending)
  + (SELECT count(*) FROM redemptions WHERE mirror_pending) AS left`);
  return Number(row?.left);
}

const msOf = (value: unknown) => new Date(value as string | Date).getTime();

/** Every account has one row, equal to the store, and every redemption one row. */
async function expectSheetEqualToStore(store: LedgerStore, db: Database, sheets: LocalSheets) {
  const accounts = await db.query('SELECT uid, platform, updated_at FROM accounts');
  for (const { uid, platform, updated_at } of accounts) {
    const account = await store.findAccount(String(uid), platform as Platform);
    if (!account) throw new Error('an account went missing');
    const rows = await rowsOf(sheets, String(platform), String(uid));
    expect(rows.map((row) => Object.fromEntries(row))).toEqual([
      Object.fromEntries(expectedRow(account, msOf(updated_at))),
    ]);
  }
  const redemptions = await db.query(
    'SELECT uid, platform, at, kind, option, amount, coins, status FROM redemptions',
  );
  const [headers = [], ...rows] = await sheets.sheetRows('redemptions');
  expect(rows).toHaveLength(redemptions.length);
  expect(headers).toEqual([...redemptionHeaders]);
  for (const redemption of redemptions) {
    const expected = redemptionHeaders.map((header) =>
      header === 'time' ? redemptionTime(msOf(redemption.at)) : redemption[header],
    );
    expect(rows.filter((row) => row[0] === expected[0] && row[1] === expected[1])).toEqual([
      expected,
    ]);
  }
}

describe.each(testStoreKinds)('the mirror on $name', (kind) => {
  let fixture: SheetsFixture;
  let sheets: LocalSheets;
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;
  let rig: TestMirror;
  let call: MirroredServer['call'];
  let beforeRequest: ((request: SheetsRequest) => Promise<void> | void) | undefined;

  beforeEach(async () => {
    beforeRequest = undefined;
    [fixture, opened, signer] = await Promise.all([
      startSheetsFixture({ faultRandom: seeded(7) }),
      kind.open(),
      testSigner(),
    ]);
    sheets = localSheetsOf(fixture);
    ({ server, rig, call } = await mirroredServer(opened.store, signer, sheets, {
      beforeRequest: (request) => beforeRequest?.(request),
    }));
  });
  afterEach(async () => {
    await rig?.mirror.stop();
    await server?.close();
    await opened?.dispose();
    await fixture?.close();
  });

  /** The first sign-in, tried again as long as it is answered 503 with a wait. */
  async function openSession(uid: string, platform: Platform) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const answer = await call(uid, '/v1/session', { platform });
      if (answer.statusCode === 200) return answer.json();
      expect(answer.statusCode).toBe(503);
      server.clock.advance(Number(answer.headers['retry-after']) * 1000);
    }
    throw new Error('the sign-in never got through');
  }

  const settled = async () => (await marksLeft(opened.db)) === 0;

  /** Users the phones kept in direct mode: rows from row 2 on, each with a balance. */
  async function keptUsers(count: number, tagged: number): Promise<string[]> {
    const uids = Array.from({ length: count }, (_, i) => `kept-${i}-${randomUUID().slice(0, 8)}`);
    // A daily claim two days ago on the Kolkata clock, as the phones stored it.
    const claimed = 25_569 + (server.clock.now() - 2 * 86_400_000 + 19_800_000) / 86_400_000;
    await typeRows(
      sheets,
      'android',
      uids.map((uid, i) => [
        `'${uid}`,
        `'+91987650${String(i).padStart(4, '0')}`,
        "'1990-05-17 00:00:00.000",
        100,
        5,
        Math.floor(claimed * 86_400) / 86_400,
        '',
        '',
        '',
        60_000,
      ]),
    );
    const sheetId = await sheetIdOf(sheets, 'android');
    await tagRows(
      sheets,
      sheetId,
      uids.slice(0, tagged).map((uid, i) => [i + 2, uid]),
    );
    return uids;
  }

  // A thousand changes through a faulty emulator: slow on a loaded machine, hence its own limit.
  it('1,000 changes for 200 users with 30 % of the requests failing: every row ends equal to the store, never over 55 requests a minute', async () => {
    const kept = await keptUsers(40, 20);
    const users: { uid: string; platform: Platform }[] = [
      ...kept.map((uid) => ({ uid, platform: 'android' as const })),
      ...Array.from({ length: 130 }, () => ({
        uid: `new-${randomUUID()}`,
        platform: 'android' as const,
      })),
      ...Array.from({ length: 30 }, () => ({
        uid: `ios-${randomUUID()}`,
        platform: 'ios' as const,
      })),
    ];
    fixture.faults.set({
      rates: { quota: 0.06, internal: 0.06, unavailable: 0.06, drop: 0.06, lostAnswer: 0.06 },
    });

    let changes = 0;
    for (let round = 0; round < 5; round++) {
      for (const [i, { uid, platform }] of users.entries()) {
        if (round === 0) await openSession(uid, platform);
        else {
          const isKept = i < kept.length;
          const [url, body] =
            round === 1
              ? ['/v1/claims/daily', { platform }]
              : round === 3
                ? [
                    '/v1/claims/profile',
                    {
                      platform,
                      phoneNo: `+9190000${String(i).padStart(5, '0')}`,
                      birthday: '1991-02-03 00:00:00.000',
                    },
                  ]
                : round === 4 && isKept
                  ? ['/v1/redemptions', { platform, kind: 'Paytm', option: i % 3 }]
                  : ['/v1/claims/video', { platform }];
          expect((await call(uid, url, body)).statusCode).toBe(200);
        }
        changes++;
        server.clock.advance(10);
        if (changes % 5 === 0) server.clock.advance(await rig.mirror.runOnce());
      }
    }
    expect(changes).toBe(1000);
    await rig.runUntil(settled);
    const { faults } = fixture.faults.counts();
    fixture.faults.reset();

    await expectSheetEqualToStore(opened.store, opened.db, sheets);
    expect(Object.values(faults).reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
    const busiest = busiestMinute(rig.requests.map((request) => request.at));
    expect(busiest).toBeLessThanOrEqual(55);
  }, 120_000);

  /** A user with an account and a row that holds it, the marks cleared. */
  async function mirroredUser(uid = `user-${randomUUID()}`): Promise<string> {
    await openSession(uid, 'android');
    await rig.runUntil(settled);
    return uid;
  }

  /** A user the phones kept, signed in, with one gift card asked for; and the way to ask again. */
  async function keptUserWithACard(kind: 'Paytm' | 'PayPal') {
    const [uid = ''] = await keptUsers(1, 1);
    await openSession(uid, 'android');
    const redeem = () => call(uid, '/v1/redemptions', { platform: 'android', kind, option: 0 });
    expect((await redeem()).statusCode).toBe(200);
    return { uid, redeem };
  }

  const rowOf = async (uid: string) =>
    (await rowsOf(sheets, 'android', uid)).map(Object.fromEntries);
  const markOf = async (uid: string) =>
    (
      await opened.db.query('SELECT mirror_pending, version FROM accounts WHERE uid = $1', [uid])
    )[0];

  it('keeps the mark of a row changed while its write is under way, and writes it next', async () => {
    const uid = await mirroredUser();
    expect((await call(uid, '/v1/claims/daily', { platform: 'android' })).statusCode).toBe(200);
    beforeRequest = async (request) => {
      if (request.call !== 'values:batchUpdateByDataFilter') return;
      beforeRequest = undefined;
      expect((await call(uid, '/v1/claims/video', { platform: 'android' })).statusCode).toBe(200);
    };
    server.clock.advance(await rig.mirror.runOnce());
    expect(await rowOf(uid)).toMatchObject([{ coins: 15 }]);
    expect(await markOf(uid)).toMatchObject({ mirror_pending: true });

    server.clock.advance(await rig.mirror.runOnce());
    expect(await rowOf(uid)).toMatchObject([{ coins: 17 }]);
    expect(await markOf(uid)).toMatchObject({ mirror_pending: false });
  });

  it.each([
    ["a new user's row", "values/'android'!A1:append"],
    ['a redemption', "values/'redemptions'!A1:append"],
  ])('appends %s once when the answer to its append is lost', async (_what, lost) => {
    const { redeem } = await keptUserWithACard('PayPal');
    // One in the sheet already, and the worksheet just read: the next read is a minute away.
    await rig.runFor(3_000);
    await openSession(`user-${randomUUID()}`, 'android');
    expect((await redeem()).statusCode).toBe(200);
    beforeRequest = (request) => {
      if (request.call !== lost) return;
      beforeRequest = undefined;
      fixture.faults.queue('lostAnswer');
    };
    await rig.runUntil(settled);
    expect(beforeRequest).toBeUndefined();
    await expectSheetEqualToStore(opened.store, opened.db, sheets);
  });

  it('reads the worksheet again at the next tick when the read that would find a lost append fails', async () => {
    const { redeem } = await keptUserWithACard('PayPal');
    await rig.runFor(3_000);
    expect((await redeem()).statusCode).toBe(200);
    let lostAt: number | undefined;
    beforeRequest = (request) => {
      if (lostAt === undefined && request.call === "values/'redemptions'!A1:append") {
        lostAt = request.at;
        fixture.faults.queue('lostAnswer');
      } else if (lostAt !== undefined && request.ranges.includes("'redemptions'")) {
        beforeRequest = undefined;
        fixture.faults.queue('unavailable');
      }
    };
    await rig.runUntil(settled);
    expect(beforeRequest).toBeUndefined();
    // The read due a minute after the last one, failed once, then again a back-off later.
    expect(server.clock.now() - (lostAt ?? 0)).toBeLessThan(70_000);
    await expectSheetEqualToStore(opened.store, opened.db, sheets);
  });

  it('runs its ticks one after another, each after the wait the last asked for, until stopped', async () => {
    const scheduled: { run: () => void; ms: number }[] = [];
    const cleared: unknown[] = [];
    const looped = testMirror(opened.store, server.clock, sheets, {
      timers: {
        set: (run, ms) => scheduled.push({ run, ms }),
        clear: (handle) => cleared.push(handle),
      },
    });
    const uid = `user-${randomUUID()}`;
    await openSession(uid, 'android');
    looped.mirror.start();
    expect(scheduled.map(({ ms }) => ms)).toEqual([0]);
    scheduled[0]?.run();
    await vi.waitFor(() => expect(scheduled).toHaveLength(2));
    expect(scheduled[1]?.ms).toBe(1_000);
    expect(await rowOf(uid)).toMatchObject([{ uid, coins: 0 }]);
    await looped.mirror.stop();
    expect(cleared).toEqual([2]);
  });

  it('has one writer: another mirror on the same store stands by until the writer stops', async () => {
    const other = testMirror(opened.store, server.clock, sheets);
    await mirroredUser();
    expect(await other.mirror.runOnce()).toBe(standbyMs);
    expect(other.requests).toEqual([]);
    await rig.mirror.stop();
    const uid = `user-${randomUUID()}`;
    await openSession(uid, 'android');
    await other.runUntil(settled);
    expect(await rowOf(uid)).toMatchObject([{ uid }]);
    await other.mirror.stop();
  });

  it.skipIf(kind.name !== 'PostgreSQL')(
    'two server processes: when the writer dies with a write on its way, the other takes over within 10 s and its newer values stay',
    async () => {
      const [first, second] = await Promise.all([opened.another?.(), opened.another?.()]);
      if (!first || !second) throw new Error('no second connection');
      let held: (() => void) | undefined;
      let holding = false;
      let sent: (() => void) | undefined;
      const onItsWay = new Promise<void>((resolve) => {
        sent = resolve;
      });
      const dying = testMirror(first.store, server.clock, sheets, {
        beforeRequest: (request) => {
          if (request.call !== 'values:batchUpdateByDataFilter' || !holding) return;
          holding = false;
          sent?.();
          return new Promise<void>((resolve) => {
            held = resolve;
          });
        },
      });
      const taking = testMirror(second.store, server.clock, sheets);
      try {
        const uid = `user-${randomUUID()}`;
        await openSession(uid, 'android');
        // The first writer lays the row out, then a claim's write stays on its way.
        await dying.runUntil(settled);
        expect((await call(uid, '/v1/claims/daily', { platform: 'android' })).statusCode).toBe(200);
        holding = true;
        const tick = dying.mirror.runOnce();
        await onItsWay;
        expect(await taking.mirror.runOnce()).toBe(standbyMs);
        expect((await call(uid, '/v1/claims/video', { platform: 'android' })).statusCode).toBe(200);
        // Its process is killed: its connections close, and the lock with them.
        await first.db.close();
        const diedAt = server.clock.now();
        let firstWriteAt: number | undefined;
        for (let ticks = 0; held || (await marksLeft(opened.db)) > 0 || !firstWriteAt; ticks++) {
          if (ticks > 50) throw new Error('nobody took over');
          // The old request lands late, but within the time a request may take.
          if (held && server.clock.now() - diedAt >= inFlightMs - 1_000) {
            held();
            held = undefined;
            await tick;
            expect(await rowOf(uid)).toMatchObject([{ coins: 15 }]);
          }
          server.clock.advance(await taking.mirror.runOnce());
          firstWriteAt ??= taking.requests.find(
            (request) => request.call === 'values:batchUpdateByDataFilter',
          )?.at;
        }
        expect(firstWriteAt).toBeDefined();
        expect((firstWriteAt ?? 0) - diedAt).toBeLessThanOrEqual(10_000);
        expect(await rowOf(uid)).toMatchObject([{ uid, coins: 17 }]);
      } finally {
        held?.();
        await taking.mirror.stop();
        await second.dispose();
      }
    },
  );

  it('backs off 1, 2, 4 … 32 s after failures, as long as Retry-After asks, and keeps the marks', async () => {
    const uid = await mirroredUser();
    expect((await call(uid, '/v1/claims/daily', { platform: 'android' })).statusCode).toBe(200);
    fixture.faults.set({ retryAfterSeconds: 3 });
    fixture.faults.queue(
      'quota',
      'internal',
      'drop',
      'unavailable',
      'lostAnswer',
      'internal',
      'internal',
    );
    const waits: number[] = [];
    for (let tick = 0; tick < 8; tick++) {
      waits.push(await rig.mirror.runOnce());
      server.clock.advance(waits.at(-1) ?? 0);
    }
    expect(waits).toEqual([3_000, 2_000, 4_000, 8_000, 16_000, 32_000, 32_000, 1_000]);
    expect(rig.requests.slice(-8).map((request) => request.call)).toEqual(
      new Array(8).fill('values:batchUpdateByDataFilter'),
    );
    expect(await rowOf(uid)).toMatchObject([{ coins: 15 }]);
    expect(await markOf(uid)).toMatchObject({ mirror_pending: false });
  });

  it("shows the operator's status within a minute, in the wallet and the history, reading the worksheet once a minute at most", async () => {
    const { uid, redeem } = await keptUserWithACard('Paytm');
    await rig.runUntil(settled);
    const statusOf = async () =>
      (await call(uid, '/v1/redemptions?platform=android'))
        .json<{
          redemptions: { status: string }[];
        }>()
        .redemptions.map((redemption) => redemption.status);
    // The coin history shows each card's entry with the same status.
    const entryStatusOf = async () =>
      (await call(uid, '/v1/history?platform=android'))
        .json<{ entries: { kind: string; redemption?: { status: string } }[] }>()
        .entries.filter((entry) => entry.kind === 'redemption')
        .map((entry) => entry.redemption?.status);
    expect(await statusOf()).toEqual(['pending']);
    expect(await entryStatusOf()).toEqual(['pending']);

    // The operator sends the card and types "sent"; another card is asked for meanwhile.
    const answer = await sheets.api(
      'PUT',
      `/values/${encodeURIComponent("'redemptions'!H2")}?valueInputOption=USER_ENTERED`,
      { values: [['sent']] },
    );
    expect(answer.status).toBe(200);
    server.clock.advance(5_000);
    expect((await redeem()).statusCode).toBe(200);
    await rig.runFor(60_000);
    expect(await statusOf()).toEqual(['pending', 'sent']);
    expect(await entryStatusOf()).toEqual(['pending', 'sent']);

    await rig.runFor(150_000);
    const reads = rig.requests
      .filter((request) => request.ranges.includes("'redemptions'"))
      .map((request) => request.at);
    expect(reads.length).toBeGreaterThanOrEqual(3);
    expect(busiestMinute(reads)).toBe(1);
  });
});

describe('the mirror across a restart', () => {
  let dataDir: string;
  let fixture: SheetsFixture;

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-mirror-'));
    fixture = await startSheetsFixture();
  });
  afterEach(async () => {
    await fixture.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps the marks of rows a failed write left, and a new start writes them', async () => {
    const sheets = localSheetsOf(fixture);
    const signer = await testSigner();
    const uid = `user-${randomUUID()}`;
    let store = await openLedgerStore({ dataDir });
    let { server, rig, call } = await mirroredServer(store, signer, sheets);
    expect((await call(uid, '/v1/session', { platform: 'android' })).statusCode).toBe(200);
    expect((await call(uid, '/v1/claims/daily', { platform: 'android' })).statusCode).toBe(200);
    fixture.faults.queue('unavailable');
    expect(await rig.mirror.runOnce()).toBe(1_000);
    expect(rig.log.join('\n')).toContain('503 UNAVAILABLE');
    await rig.mirror.stop();
    await server.close();
    await store.close();

    store = await openLedgerStore({ dataDir });
    expect(await store.mirror.markedAccounts(undefined, 10)).toMatchObject([
      { account: { uid, coins: 15 } },
    ]);
    ({ server, rig, call } = await mirroredServer(store, signer, sheets));
    await rig.runUntil(async () => (await store.mirror.markedAccounts(undefined, 10)).length === 0);
    expect((await rowsOf(sheets, 'android', uid)).map(Object.fromEntries)).toMatchObject([
      { uid, coins: 15 },
    ]);
    await rig.mirror.stop();
    await server.close();
    await store.close();
  });
});
