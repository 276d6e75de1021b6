// @vitest-environment node
// What the console does reaches the operator's spreadsheet: the card's status cell follows
// "Mark sent" and "Refuse" at the mirror's next tick, a stale cell is never read back over
// them, and a status typed in the sheet is still read back as before.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture.ts';
import {
  type LocalSheets,
  localSheetsOf,
  type MirroredServer,
  mirroredServer,
  rowsOf,
} from '../testing/testMirror.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { type TestSigner, testSigner } from '../testing/testTokens.ts';

const operatorUid = 'operator-1';

describe.each(testStoreKinds)('the console and the sheet on $name', (kind) => {
  let opened: OpenedStore;
  let fixture: SheetsFixture;
  let sheets: LocalSheets;
  let signer: TestSigner;
  let mirrored: MirroredServer;

  beforeEach(async () => {
    [fixture, opened, signer] = await Promise.all([
      startSheetsFixture(),
      kind.open(),
      testSigner(),
    ]);
    sheets = localSheetsOf(fixture);
    mirrored = await mirroredServer(
      opened.store,
      signer,
      sheets,
      {},
      {
        operators: { uids: [operatorUid], coinsPerHourCeiling: 5000 },
      },
    );
  });
  afterEach(async () => {
    await mirrored?.rig.mirror.stop();
    await mirrored?.server.close();
    await opened?.dispose();
    await fixture?.close();
  });

  const settled = async () => {
    const [row] = await opened.db.query(`SELECT
  (SELECT count(*) FROM accounts WHERE mirror_pending)
  + (SELECT count(*) FROM redemptions WHERE mirror_pending OR status_unwritten) AS left`);
    return Number(row?.left) === 0;
  };

  /** A user with 20,000 coins whose two Paytm cards are in the sheet. */
  async function twoCards(uid: string) {
    const { call, rig } = mirrored;
    await opened.store.openAccount(uid, 'android', mirrored.server.clock.now(), {
      coins: 20_000,
      moneyOwed: 0,
      moneyOwedD: 0,
      phoneNo: '',
      birthday: '',
      lastClaims: {},
    });
    const ids: string[] = [];
    for (const option of [0, 1]) {
      const answer = await call(uid, '/v1/redemptions', {
        platform: 'android',
        kind: 'Paytm',
        option,
      });
      expect(answer.statusCode).toBe(200);
      ids.push(answer.json<{ redemption: { id: string } }>().redemption.id);
      mirrored.server.clock.advance(1000);
    }
    await rig.runUntil(settled);
    return ids;
  }

  const act = async (uid: string, id: string, action: string, payload: object) =>
    mirrored.server.app.inject({
      method: 'POST',
      url: `/v1/operator/redemptions/android/${uid}/${id}/${action}`,
      headers: {
        authorization: `Bearer ${await signer.token(operatorUid, mirrored.server.clock.now())}`,
      },
      payload,
    });
  /** The status cells of the user's cards in the redemptions worksheet, in the sheet's order. */
  const sheetStatuses = async (uid: string) => {
    const [headers = [], ...rows] = await sheets.sheetRows('redemptions');
    const column = (name: string) => headers.indexOf(name);
    return rows.filter((row) => row[column('uid')] === uid).map((row) => row[column('status')]);
  };
  const sheetRow = async (uid: string) =>
    (await rowsOf(sheets, 'android', uid)).map((row) => Object.fromEntries(row));
  const walletStatuses = async (uid: string) =>
    (await mirrored.call(uid, '/v1/redemptions?platform=android'))
      .json<{ redemptions: { status: string; reason?: string }[] }>()
      .redemptions.reverse();

  it('writes "sent" and "refused" into the cards\' rows, and gives the refused coins back in the user\'s row', async () => {
    const uid = 'user-sheet-1';
    const [first = '', second = ''] = await twoCards(uid);
    expect(await sheetStatuses(uid)).toEqual(['pending', 'pending']);
    expect(await sheetRow(uid)).toMatchObject([{ coins: 3000, moneyOwed: 350 }]);

    expect((await act(uid, first, 'sent', { reference: 'TXN-1' })).statusCode).toBe(200);
    expect((await act(uid, second, 'refuse', { reason: 'Duplicate account' })).statusCode).toBe(
      200,
    );
    // The status cells are written at the next tick, not at the minute's read.
    await mirrored.rig.runUntil(settled, 5);
    expect(await sheetStatuses(uid)).toEqual(['sent', 'refused']);
    expect(await sheetRow(uid)).toMatchObject([{ coins: 15_000, moneyOwed: 100 }]);

    // The minute's reads after it find the sheet as the console left it.
    await mirrored.rig.runFor(150_000);
    expect(await walletStatuses(uid)).toMatchObject([
      { status: 'sent' },
      { status: 'refused', reason: 'Duplicate account' },
    ]);
  });

  it('never reads a stale cell back over a status set in the console, and still reads what the operator types', async () => {
    const uid = 'user-sheet-2';
    const [first = '', second = ''] = await twoCards(uid);
    const { rig } = mirrored;
    // The minute of the last read is up: the next tick reads the sheet, which still says pending.
    await rig.runFor(61_000);
    expect((await act(uid, first, 'sent', {})).statusCode).toBe(200);
    await rig.runUntil(settled, 5);
    expect((await walletStatuses(uid))[0]).toMatchObject({ status: 'sent' });
    expect(await sheetStatuses(uid)).toEqual(['sent', 'pending']);

    // The operator who still works in the sheet types "sent" for the other card.
    const rows = await sheets.sheetRows('redemptions');
    const row = rows.findIndex((cells) => cells[1] === uid && cells[7] === 'pending') + 1;
    const typed = await sheets.api(
      'PUT',
      `/values/${encodeURIComponent(`'redemptions'!H${row}`)}?valueInputOption=USER_ENTERED`,
      { values: [['sent']] },
    );
    expect(typed.status).toBe(200);
    await rig.runFor(61_000);
    expect((await walletStatuses(uid)).map((card) => card.status)).toEqual(['sent', 'sent']);
    // The console sees it too: the card takes no second action.
    expect((await act(uid, second, 'refuse', { reason: 'late' })).statusCode).toBe(409);
  });
});
