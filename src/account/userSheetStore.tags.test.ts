// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import type { HostedUser } from '../platform/types';
import { UserSheetStore } from './userSheetStore';

// The user's row found by its tag: one request per write once the row is known, a row without a
// tag found by its key once and tagged, and the row followed wherever it moves.

let sheets: SheetsFixture;
let requests: string[];
beforeEach(async () => {
  requests = [];
  const realFetch = globalThis.fetch.bind(globalThis);
  sheets = await startSheetsFixture({
    fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      if (url.pathname.includes('/sheets/v4/'))
        requests.push(
          `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname.split('/').slice(6).join('/'))}`,
        );
      return realFetch(input, init);
    }) as typeof fetch,
  });
});
afterEach(async () => {
  await sheets.close();
});

const user = (uid: string): HostedUser => ({ uid, email: null, displayName: null, photoURL: null });
const store = () => new UserSheetStore(sheets.runtime);

async function setRows(a1: string, values: unknown[][]): Promise<void> {
  const answer = await sheets.api('PUT', `/values/${encodeURIComponent(a1)}?valueInputOption=RAW`, {
    values,
  });
  expect(answer.status).toBe(200);
}

async function batchUpdate(request: unknown): Promise<void> {
  const answer = await sheets.api('POST', ':batchUpdate', { requests: [request] });
  expect(answer.status).toBe(200);
}

const coinsOf = async (uid: string) => {
  const rows = await sheets.sheetRows();
  const column = rows[0]?.indexOf('coins') ?? -1;
  return rows.filter((row) => row[0] === uid).map((row) => row[column]);
};

describe('the row by its tag', () => {
  it('writes a known row with one request, and reads none for it', async () => {
    await setRows("'android'!A2:A3", [['u0'], ['u1']]);
    expect(await store().fetchUser(user('u1'))).toMatchObject({ uid: 'u1', coinsEarned: 0 });
    requests = [];
    for (const coins of [15, 30, 45]) {
      sheets.runtime.appState.coins = coins;
      expect(await store().updateUser({ uid: 'u1', dailyTimestamp: '45000.5' })).toBe(true);
    }
    expect(requests).toEqual(new Array(3).fill('POST values:batchUpdateByDataFilter'));
    expect(await coinsOf('u1')).toEqual([45]);
  });

  it('finds a row without a tag by its key once, tags it, and then writes it by the tag', async () => {
    // Rows typed in by hand carry no tag.
    await setRows("'android'!A2:A4", [['u0'], ['u1'], ['u2']]);
    sheets.runtime.appState.coins = 5;
    expect(await store().updateUser({ uid: 'u1' })).toBe(true);
    expect(requests).toContain("GET values/'android'!A:A");
    requests = [];
    sheets.runtime.appState.coins = 6;
    expect(await store().updateUser({ uid: 'u1' })).toBe(true);
    expect(requests).toEqual(['POST values:batchUpdateByDataFilter']);
    expect(await coinsOf('u1')).toEqual([6]);
    expect(await coinsOf('u0')).toEqual([undefined]);
  });

  it('appends and tags the row of a new user, so its next write is one request', async () => {
    await setRows("'android'!A2", [['u0']]);
    sheets.runtime.appState.coins = 15;
    expect(await store().updateUser({ uid: 'fresh', spinTimestamp: '45001.25' })).toBe(true);
    requests = [];
    sheets.runtime.appState.coins = 17;
    expect(await store().updateUser({ uid: 'fresh' })).toBe(true);
    expect(requests).toEqual(['POST values:batchUpdateByDataFilter']);
    expect(await store().fetchUser(user('fresh'))).toMatchObject({
      coinsEarned: 17,
      spinTimestamp: '45001.25',
    });
    expect((await sheets.sheetRows()).filter((row) => row[0] === 'fresh')).toHaveLength(1);
  });

  it.each([
    [
      'rows put in above it',
      { insertDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 1, endIndex: 4 } } },
    ],
    [
      'a row taken out above it',
      { deleteDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 1, endIndex: 2 } } },
    ],
  ])('follows the row after %s', async (_, request) => {
    await setRows("'android'!A2:A4", [['u0'], ['u1'], ['u2']]);
    sheets.runtime.appState.coins = 1;
    await store().updateUser({ uid: 'u2' });
    await batchUpdate(request);
    requests = [];
    sheets.runtime.appState.coins = 2;
    expect(await store().updateUser({ uid: 'u2' })).toBe(true);
    expect(requests).toEqual(['POST values:batchUpdateByDataFilter']);
    expect(await coinsOf('u2')).toEqual([2]);
    expect(await store().fetchUser(user('u2'))).toMatchObject({ uid: 'u2', coinsEarned: 2 });
  });

  it('writes under the right headers after columns were moved between two writes', async () => {
    await setRows("'android'!A2", [['u1']]);
    sheets.runtime.appState.coins = 3;
    await store().updateUser({ uid: 'u1', phoneNo: '+915550001' });
    // A column put in before "phoneNo" moves every header right of it.
    await batchUpdate({
      insertDimension: { range: { sheetId: 0, dimension: 'COLUMNS', startIndex: 1, endIndex: 2 } },
    });
    sheets.runtime.appState.coins = 4;
    expect(await store().updateUser({ uid: 'u1', pedoTimestamp: '45002.5' })).toBe(true);
    expect(await store().fetchUser(user('u1'))).toMatchObject({
      phoneNo: '+915550001',
      coinsEarned: 4,
      pedoTimestamp: '45002.5',
    });
  });

  it('takes a tag off a row whose key was typed over, and finds the row that has the key', async () => {
    await setRows("'android'!A2:A3", [['u1'], ['u9']]);
    sheets.runtime.appState.coins = 8;
    await store().updateUser({ uid: 'u1' });
    // The operator swaps the two keys by hand.
    await setRows("'android'!A2:A3", [['u9'], ['u1']]);
    expect(await store().fetchUser(user('u1'))).toMatchObject({ uid: 'u1', coinsEarned: 0 });
    sheets.runtime.appState.coins = 9;
    await store().updateUser({ uid: 'u1' });
    expect(await coinsOf('u1')).toEqual([9]);
    expect(await coinsOf('u9')).toEqual([8]);
  });

  it('stops writing a row whose key was typed over as soon as a write meets it', async () => {
    await setRows("'android'!A2:A3", [['u1'], ['u9']]);
    sheets.runtime.appState.coins = 8;
    await store().updateUser({ uid: 'u1' });
    await setRows("'android'!A2:A3", [['u9'], ['u1']]);
    // This write still reaches the old row before the tag is seen to be wrong.
    sheets.runtime.appState.coins = 9;
    expect(await store().updateUser({ uid: 'u1' })).toBe(true);
    expect(await coinsOf('u1')).toEqual([9]);
    sheets.runtime.appState.coins = 10;
    expect(await store().updateUser({ uid: 'u1' })).toBe(true);
    expect(await coinsOf('u1')).toEqual([10]);
    expect(await coinsOf('u9')).toEqual([9]);
  });
});
