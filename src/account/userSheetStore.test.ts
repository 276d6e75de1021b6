// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import {
  provisionedApp,
  provisionedSettings,
  type SheetsFixture,
  type SheetsFixtureOptions,
  startSheetsFixture,
} from '../../testing/sheetsFixture';
import type { HostedUser } from '../platform/types';
import { SheetCredentialsError, TokenRequestError, WorksheetMissingError } from './sheets/errors';
import { writeRowByKey } from './sheets/rowByTag';
import { SheetsClient } from './sheets/sheetsClient';
import { RecordFormatError, toMap } from './userRecord';
import { platformNameOf, UserSheetStore } from './userSheetStore';

const fixtures: SheetsFixture[] = [];
async function start(options: SheetsFixtureOptions = {}): Promise<SheetsFixture> {
  const fixture = await startSheetsFixture(options);
  fixtures.push(fixture);
  return fixture;
}
afterEach(async () => {
  vi.useRealTimers();
  for (const fixture of fixtures.splice(0)) await fixture.close();
});

const user = (uid: string): HostedUser => ({ uid, email: null, displayName: null, photoURL: null });

async function setRows(sheets: SheetsFixture, a1: string, values: unknown[][]): Promise<void> {
  const answer = await sheets.api(
    'PUT',
    `/values/${encodeURIComponent(a1)}?valueInputOption=USER_ENTERED`,
    { values },
  );
  expect(answer.status).toBe(200);
}

/** The row's ten user columns, without the time its balance was saved. */
const userCells = (row: unknown[] | undefined) => row?.slice(0, 10);

const fullRow = [
  "'u1",
  "'+911234567890",
  "'1990-05-17 00:00:00.000",
  40,
  2,
  45000.5,
  45001.5,
  45002.5,
  45003.5,
  100,
];

describe('fetchUser', () => {
  it('gives none for a uid without a row, and the record of a row that exists', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!A2:J2", [fullRow]);
    expect(await new UserSheetStore(sheets.runtime).fetchUser(user('nobody'))).toBeUndefined();
    expect(await new UserSheetStore(sheets.runtime).fetchUser(user('u1'))).toEqual({
      uid: 'u1',
      phoneNo: '+911234567890',
      birthday: '1990-05-17 00:00:00.000',
      moneyOwed: 40,
      moneyOwedD: 2,
      dailyTimestamp: '45000.5',
      scratchTimestamp: '45001.5',
      spinTimestamp: '45002.5',
      pedoTimestamp: '45003.5',
      coinsEarned: 100,
    });
  });

  it('reads an empty "coins" cell as 0 and a missing header as ""', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!A1:C2", [
      ['uid', 'coins', 'spinTime'],
      ["'u1", '', 45002.5],
    ]);
    await setRows(sheets, "'android'!D1:J1", [['', '', '', '', '', '', '']]);
    const record = await new UserSheetStore(sheets.runtime).fetchUser(user('u1'));
    expect(record).toMatchObject({
      uid: 'u1',
      coinsEarned: 0,
      spinTimestamp: '45002.5',
      pedoTimestamp: '',
      phoneNo: '',
    });
  });
});

describe('updateUser', () => {
  it('appends the first row of a new uid with only the non-null values', async () => {
    const sheets = await start();
    sheets.runtime.appState.coins = 15;
    const store = new UserSheetStore(sheets.runtime);
    expect(await store.updateUser({ uid: 'u1', dailyTimestamp: '45000.5' })).toBe(true);
    expect(userCells((await sheets.sheetRows())[1])).toEqual([
      'u1',
      '',
      '',
      0,
      0,
      45000.5,
      '',
      '',
      '',
      15,
    ]);
  });

  it('changes only "spinTime", "coins", "moneyOwed" and "moneyOwedD" for a write of uid and spinTimestamp', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!A2:J2", [fullRow]);
    Object.assign(sheets.runtime.appState, { coins: 130, moneyOwed: 50, moneyOwedD: 3 });
    expect(
      await new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1', spinTimestamp: '45010.25' }),
    ).toBe(true);
    expect(userCells((await sheets.sheetRows())[1])).toEqual([
      'u1',
      '+911234567890',
      '1990-05-17 00:00:00.000',
      50,
      3,
      45000.5,
      45001.5,
      45010.25,
      45003.5,
      130,
    ]);
  });

  it('appends a header row 1 lacks, then writes under it', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!I1:J1", [['coins', '']]);
    await new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1', pedoTimestamp: '45003.5' });
    const [headers, row] = await sheets.sheetRows();
    expect(headers).toEqual([
      'uid',
      'phoneNo',
      'birthday',
      'moneyOwed',
      'moneyOwedD',
      'dailyTime',
      'scratchTime',
      'spinTime',
      'coins',
      'pedoTime',
      'savedAt',
    ]);
    expect(row?.[9]).toBe(45003.5);
  });

  it('gives false and writes nothing when row 1 is empty', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!A1:J1", [['', '', '', '', '', '', '', '', '', '']]);
    expect(
      await new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1', dailyTimestamp: '1.5' }),
    ).toBe(false);
    expect(await sheets.sheetRows()).toEqual([]);
    expect(sheets.platform.controls.log.texts()).toContain(
      'updateUser failed: no row could be written (row 1 of the worksheet is empty); it stays in the outbox and is tried again with the next write',
    );
  });

  it('keeps phone number, birthday and uid as texts, and coins, money and serial dates as numbers', async () => {
    const sheets = await start();
    const record = {
      uid: '0123',
      phoneNo: '+919876543210',
      birthday: '1990-05-17 00:00:00.000',
      dailyTimestamp: '45000.5',
    };
    Object.assign(sheets.runtime.appState, { coins: 15, moneyOwed: 10, moneyOwedD: 1 });

    // The fault: the same values entered as they are, the service parses them as typed.
    const client = new SheetsClient({
      baseUrl: sheets.platform.sheets.baseUrl,
      fetch: globalThis.fetch.bind(globalThis),
      tokens: { token: () => sheets.token(), invalidate: () => {} },
    });
    const spreadsheetId = sheets.runtime.settings.SpreadsheetId;
    const ios = (await client.openSpreadsheet(spreadsheetId)).worksheets.find(
      (sheet) => sheet.title === 'ios',
    );
    if (!ios) throw new Error('no worksheet ios');
    const entered = toMap(record, sheets.runtime.appState);
    await writeRowByKey(client.taggedRows(spreadsheetId, ios), '0123', () => entered, true, {
      headers: undefined,
      held: new Map(),
    });
    expect((await sheets.sheetRows('ios'))[1]?.slice(0, 3)).toEqual(['0123', 919876543210, 33010]);

    // The mend: the store writes the texts so they stay texts.
    await new UserSheetStore(sheets.runtime).updateUser(record);
    expect(userCells((await sheets.sheetRows('android'))[1])).toEqual([
      '0123',
      '+919876543210',
      '1990-05-17 00:00:00.000',
      10,
      1,
      45000.5,
      '',
      '',
      '',
      15,
    ]);
    expect(await new UserSheetStore(sheets.runtime).fetchUser(user('0123'))).toMatchObject(record);
  });

  it('keeps one row per uid and the newest balance when writes overlap', async () => {
    const sheets = await start();
    const state = sheets.runtime.appState;
    const writes: Promise<boolean>[] = [];
    for (const coins of [15, 17, 32, 34, 49]) {
      state.coins = coins;
      writes.push(new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1', coinsEarned: coins }));
    }
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);
    const rows = await sheets.sheetRows();
    expect(rows).toHaveLength(2);
    expect(rows[1]?.[9]).toBe(49);
  });

  it('takes the balance when the write is made, not when it runs', async () => {
    const sheets = await start();
    sheets.runtime.appState.coins = 80;
    const write = new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' });
    sheets.runtime.appState.coins = 0; // sign-out, before the write reached the row
    await write;
    expect((await sheets.sheetRows())[1]?.[9]).toBe(80);
  });

  it('retries a write the service answers 503, and lands it', async () => {
    let refusals = 1;
    const realFetch = globalThis.fetch.bind(globalThis);
    const flaky = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (init?.method === 'POST' && url.includes(':append') && refusals > 0) {
        refusals--;
        return Response.json(
          {
            error: {
              code: 503,
              message: 'The service is currently unavailable.',
              status: 'UNAVAILABLE',
            },
          },
          { status: 503 },
        );
      }
      return realFetch(input, init);
    }) as typeof fetch;
    const sheets = await start({ fetch: flaky });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sheets.runtime.appState.coins = 5;
    let settled = false;
    const write = new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' }).finally(() => {
      settled = true;
    });
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(await write).toBe(true);
    vi.useRealTimers();
    expect((await sheets.sheetRows()).map((row) => row[0])).toEqual(['uid', 'u1']);
    expect(sheets.platform.controls.log.texts()[0]).toMatch(
      /^updateUser: retry 1 in \d\.\d s after 503 UNAVAILABLE/,
    );
  });
});

describe('worksheet of the platform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('on %s is "%s"', (os, title) => {
    expect(platformNameOf(os)).toBe(title);
  });

  it('writes an iOS user into the "ios" worksheet', async () => {
    const sheets = await start({ os: 'ios' });
    await new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' });
    expect(await sheets.sheetRows('ios')).toHaveLength(2);
    expect(await sheets.sheetRows('android')).toHaveLength(1);
  });
});

describe('faults', () => {
  const otherKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;

  function noSecretsLogged(sheets: Pick<SheetsFixture, 'platform'>): void {
    for (const line of sheets.platform.controls.log.texts()) {
      expect(line).not.toContain('PRIVATE KEY');
      expect(line).not.toContain('ya29.');
    }
  }

  it('fails a read with a clear log line when the worksheet is missing', async () => {
    const sheets = await start({
      os: 'ios',
      editSpreadsheets: (stored) => {
        for (const spreadsheet of stored.spreadsheets)
          spreadsheet.sheets = spreadsheet.sheets.filter((sheet) => sheet.title !== 'ios');
      },
    });
    await expect(new UserSheetStore(sheets.runtime).fetchUser(user('u1'))).rejects.toBeInstanceOf(
      WorksheetMissingError,
    );
    expect(sheets.platform.controls.log.texts()).toEqual([
      'fetchUser failed: The spreadsheet has no worksheet titled "ios"',
    ]);
  });

  it.each([
    ['not JSON', () => 'not json', 'SheetCredentials is not a JSON document'],
    [
      'lacking fields',
      (json: string) =>
        JSON.stringify({ ...JSON.parse(json), client_id: undefined, client_email: '' }),
      'SheetCredentials lacks "client_id", "client_email"',
    ],
  ])(
    'refuses credentials %s without throwing from the constructor',
    async (_name, change, message) => {
      const credentials = change((await provisionedSettings()).SheetCredentials ?? '');
      const sheets = await provisionedApp({ settings: { SheetCredentials: credentials } });
      const store = new UserSheetStore(sheets.runtime);
      await expect(store.fetchUser(user('u1'))).rejects.toBeInstanceOf(SheetCredentialsError);
      await expect(new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' })).rejects.toThrow(
        message,
      );
      expect(sheets.platform.controls.log.texts()).toEqual([
        `fetchUser failed: ${message}`,
        `updateUser failed: ${message}; it stays in the outbox and is tried again with the next write`,
      ]);
      noSecretsLogged(sheets);
    },
  );

  it('reports a token endpoint that refuses the key, and leaves the sheet as it was', async () => {
    const probe = await start();
    const document = {
      ...JSON.parse(probe.runtime.settings.SheetCredentials),
      private_key: otherKey,
    };
    const sheets = await start({ settings: { SheetCredentials: JSON.stringify(document) } });
    const failure = await new UserSheetStore(sheets.runtime)
      .updateUser({ uid: 'u1' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenRequestError);
    expect(failure).toMatchObject({ httpStatus: 400, error: 'invalid_grant' });
    expect(sheets.platform.controls.log.texts()).toEqual([
      'updateUser failed: token request refused (400 invalid_grant): Invalid JWT Signature.; it stays in the outbox and is tried again with the next write',
    ]);
    expect(await sheets.sheetRows()).toHaveLength(1);
    noSecretsLogged(sheets);
  });

  it('fails a read of a row whose coin cell is not a number, without touching the row', async () => {
    const sheets = await start();
    await setRows(sheets, "'android'!A2:J2", [[...fullRow.slice(0, 9), 'lots']]);
    await expect(new UserSheetStore(sheets.runtime).fetchUser(user('u1'))).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    expect(sheets.platform.controls.log.texts()).toEqual([
      `fetchUser failed: The "coins" cell of the user's row is not a whole number`,
    ]);
    expect((await sheets.sheetRows())[1]?.[9]).toBe('lots');
  });

  it('refuses a write without a uid', async () => {
    const sheets = await start();
    await expect(new UserSheetStore(sheets.runtime).updateUser({ coinsEarned: 5 })).rejects.toThrow(
      'uid',
    );
    expect(await sheets.sheetRows()).toHaveLength(1);
  });
});
