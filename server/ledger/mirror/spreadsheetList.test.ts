// @vitest-environment node
// Several spreadsheets: new users' rows go to the next one when one nears its cell limit, each
// user's row lives in exactly one, and the redemptions stay in the first.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture.ts';
import type { LocalSheets } from '../testing/testMirror.ts';
import { localSheetsOf, type MirroredServer, mirroredServer } from '../testing/testMirror.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { testSigner } from '../testing/testTokens.ts';

const secondId = 'second-spreadsheet-0123456789abcdef';
/** Three worksheets of 1,000 rows by 26 columns: the cells of a new spreadsheet. */
const newSpreadsheetCells = 3 * 1000 * 26;

type Cell = string | number | boolean;

describe.each(testStoreKinds)('a list of spreadsheets on $name', (kind) => {
  let fixture: SheetsFixture;
  let sheets: LocalSheets;
  let opened: OpenedStore;
  let mirrored: MirroredServer;

  beforeEach(async () => {
    [fixture, opened] = await Promise.all([
      startSheetsFixture({
        // A second spreadsheet laid out as the first, empty below row 1.
        editSpreadsheets: (stored) => {
          const [first] = stored.spreadsheets;
          if (first)
            stored.spreadsheets.push({ ...structuredClone(first), spreadsheetId: secondId });
        },
      }),
      kind.open(),
    ]);
    sheets = localSheetsOf(fixture);
    mirrored = await mirroredServer(opened.store, await testSigner(), sheets, {
      spreadsheetIds: [sheets.spreadsheetId, secondId],
      // Room in the first for two more rows of 26 cells.
      cellLimit: newSpreadsheetCells + 2 * 26,
    });
  });
  afterEach(async () => {
    await mirrored?.rig.mirror.stop();
    await mirrored?.server.close();
    await opened?.dispose();
    await fixture?.close();
  });

  /** A worksheet of either spreadsheet as it stands. */
  async function rowsIn(spreadsheetId: string, title: string): Promise<Cell[][]> {
    const response = await fetch(
      `${sheets.origin}/local/sheets/v4/spreadsheets/${spreadsheetId}/values/${title}?valueRenderOption=UNFORMATTED_VALUE`,
      { headers: { authorization: `Bearer ${await fixture.token()}` } },
    );
    return ((await response.json()) as { values?: Cell[][] }).values ?? [];
  }

  const settled = async () => {
    const [row] = await opened.db.query(`SELECT
  (SELECT count(*) FROM accounts WHERE mirror_pending)
  + (SELECT count(*) FROM redemptions WHERE mirror_pending) AS left`);
    return Number(row?.left) === 0;
  };

  it("puts new users' rows in the next spreadsheet once the first is at its limit, each in one, and keeps the redemptions in the first", async () => {
    const run = randomUUID().slice(0, 8);
    const uids = [0, 1, 2, 3].map((i) => `user-${i}-${run}`);
    for (const uid of uids) {
      expect((await mirrored.call(uid, '/v1/session', { platform: 'android' })).statusCode).toBe(
        200,
      );
      expect(
        (await mirrored.call(uid, '/v1/claims/daily', { platform: 'android' })).statusCode,
      ).toBe(200);
    }
    await mirrored.rig.runUntil(settled);

    const uidsIn = async (id: string) =>
      (await rowsIn(id, 'android')).slice(1).map((row) => row[0]);
    expect(await uidsIn(sheets.spreadsheetId)).toEqual(uids.slice(0, 2));
    expect(await uidsIn(secondId)).toEqual(uids.slice(2));
    const placed = await opened.db.query('SELECT uid, spreadsheet FROM accounts ORDER BY uid');
    expect(placed.map((row) => [row.uid, row.spreadsheet])).toEqual(
      uids.map((uid, i) => [uid, i < 2 ? 0 : 1]),
    );

    // A later change of a user in the second is written there; their card goes to the first.
    const last = uids[3] ?? '';
    await mirrored.call(last, '/v1/claims/video', { platform: 'android' });
    await opened.db.query('UPDATE accounts SET coins = 100000 WHERE uid = $1', [last]);
    const card = await mirrored.call(last, '/v1/redemptions', {
      platform: 'android',
      kind: 'Paytm',
      option: 0,
    });
    expect(card.statusCode).toBe(200);
    await mirrored.rig.runUntil(settled);
    const account = await opened.store.findAccount(last, 'android');
    const [headers = [], ...rows] = await rowsIn(secondId, 'android');
    const coinsColumn = headers.indexOf('coins');
    expect(rows.filter((row) => row[0] === last).map((row) => row[coinsColumn])).toEqual([
      account?.coins,
    ]);
    expect(await uidsIn(sheets.spreadsheetId)).toEqual(uids.slice(0, 2));
    expect(
      (await rowsIn(sheets.spreadsheetId, 'redemptions')).slice(1).map((row) => row[1]),
    ).toEqual([last]);
    expect(await rowsIn(secondId, 'redemptions')).toHaveLength(1);
  });
});
