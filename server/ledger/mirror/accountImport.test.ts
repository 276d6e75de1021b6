// @vitest-environment node
// The first sign-in of a user the phones kept in direct mode: their row becomes the account,
// once; a row that cannot be read opens nothing.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture.ts';
import {
  type LocalSheets,
  localSheetsOf,
  type MirroredServer,
  mirroredServer,
  rowsOf,
  sheetIdOf,
  tagRows,
  typeRows,
} from '../testing/testMirror.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { testSigner } from '../testing/testTokens.ts';

/** A serial date of the Kolkata wall clock, as the phones stored claim times. */
const wallSerial = (wallAsUtc: number) => 25_569 + wallAsUtc / 86_400_000;

describe.each(testStoreKinds)('a first sign-in on $name', (kind) => {
  let fixture: SheetsFixture;
  let sheets: LocalSheets;
  let opened: OpenedStore;
  let mirrored: MirroredServer;
  let uid: string;

  beforeEach(async () => {
    uid = `kept-${randomUUID()}`;
    [fixture, opened] = await Promise.all([startSheetsFixture(), kind.open()]);
    sheets = localSheetsOf(fixture);
    mirrored = await mirroredServer(opened.store, await testSigner(), sheets);
  });
  afterEach(async () => {
    await mirrored?.rig.mirror.stop();
    await mirrored?.server.close();
    await opened?.dispose();
    await fixture?.close();
  });

  const session = () => mirrored.call(uid, '/v1/session', { platform: 'android' });
  const calls = () => mirrored.rig.requests.map((request) => `${request.method} ${request.call}`);

  /** The user's row as a phone left it: a balance, owed amounts, two claim times, a profile. */
  async function keptRow(coins: string | number = 700): Promise<void> {
    await typeRows(sheets, 'android', [
      [
        `'${uid}`,
        "'+919876543210",
        "'1990-05-17 00:00:00.000",
        250,
        10,
        wallSerial(Date.UTC(2026, 11, 21, 9, 15, 30)),
        '',
        wallSerial(Date.UTC(2026, 11, 22, 15, 59, 59)),
        '',
        coins,
      ],
    ]);
  }

  it('brings in a tagged row once, by one request, its claim times read on the Kolkata clock', async () => {
    await keptRow();
    await tagRows(sheets, await sheetIdOf(sheets, 'android'), [[2, uid]]);
    // Another user's sign-in first, so the worksheets are known.
    expect(
      (await mirrored.call(`user-${randomUUID()}`, '/v1/session', { platform: 'android' }))
        .statusCode,
    ).toBe(200);
    const before = calls().length;

    const first = await session();
    expect(first.statusCode).toBe(200);
    expect(calls().slice(before)).toEqual(['POST values:batchGetByDataFilter']);
    expect(first.json()).toMatchObject({
      created: true,
      imported: true,
      account: {
        coins: 700,
        moneyOwed: 250,
        moneyOwedD: 10,
        phoneNo: '+919876543210',
        birthday: '1990-05-17 00:00:00.000',
        profileIncomplete: false,
        profileRewarded: true,
        activities: {
          daily: { lastClaimAt: '2026-12-21T03:45:30.000Z' },
          scratch: { lastClaimAt: null },
          // 15:59:59 in Kolkata, 16 s before the test clock: the spin is still spent.
          spin: { lastClaimAt: '2026-12-22T10:29:59.000Z', allowance: 0 },
          pedometer: { lastClaimAt: null },
        },
      },
    });

    const again = await session();
    expect(again.json()).toMatchObject({
      created: false,
      imported: false,
      account: { coins: 700 },
    });
    expect(calls().slice(before)).toHaveLength(1);
    const history = await mirrored.call(uid, '/v1/history?platform=android');
    expect(history.json()).toMatchObject({
      entries: [{ kind: 'import', amount: 700, balance: 700 }],
    });
  });

  it('finds a row without its tag in column A once, tags it, and writes that row after', async () => {
    await keptRow();
    expect((await session()).json()).toMatchObject({ imported: true, account: { coins: 700 } });
    expect(calls()).toEqual([
      'GET ',
      'POST values:batchGetByDataFilter',
      "GET values/'android'!A:A",
      'POST :batchUpdate',
      'POST values:batchGetByDataFilter',
    ]);
    expect((await mirrored.call(uid, '/v1/claims/video', { platform: 'android' })).statusCode).toBe(
      200,
    );
    await mirrored.rig.runFor(2_000);
    expect(calls().slice(5)).toEqual(['POST values:batchUpdateByDataFilter']);
    expect((await rowsOf(sheets, 'android', uid)).map(Object.fromEntries)).toMatchObject([
      { uid, coins: 702, moneyOwed: 250, phoneNo: '+919876543210' },
    ]);
  });

  it.each([
    ['the service is over its quota', 'quota'],
    ['the service fails', 'unavailable'],
    ['the connection drops', 'drop'],
  ] as const)('answers 503 with a wait and opens nothing while %s', async (_why, fault) => {
    await keptRow();
    fixture.faults.queue(fault);
    const refused = await session();
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ code: 'sheets-unavailable' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(await opened.store.findAccount(uid, 'android')).toBeUndefined();

    expect((await session()).json()).toMatchObject({ imported: true, account: { coins: 700 } });
  });

  it('answers 503 while the minute of Sheets requests is spent, and imports once it is not', async () => {
    await keptRow();
    const now = mirrored.server.clock.now();
    for (let i = 0; i < 55; i++) await opened.store.mirror.takeSheetsRequest(now, 55);
    mirrored.server.clock.advance(20_000);
    const refused = await session();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('40');
    expect(calls()).toEqual([]);
    expect(await opened.store.findAccount(uid, 'android')).toBeUndefined();

    mirrored.server.clock.advance(40_000);
    expect((await session()).json()).toMatchObject({ imported: true });
  });

  it('leaves a row with a damaged cell for the operator, and opens nothing', async () => {
    await keptRow('lots');
    const refused = await session();
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'account-needs-attention',
      message: expect.stringContaining('"coins" cell'),
    });
    expect(await opened.store.findAccount(uid, 'android')).toBeUndefined();
  });
});
