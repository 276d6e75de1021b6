// @vitest-environment node

import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture';
import { SheetsServiceError } from './errors';
import { type CellInput, SheetsClient, type Worksheet } from './sheetsClient';
import type { AccessTokens } from './sheetsHttp';

let sheets: SheetsFixture;
beforeEach(async () => {
  sheets = await startSheetsFixture();
});
afterEach(async () => {
  await sheets.close();
});

function client(tokens: AccessTokens = { token: () => sheets.token(), invalidate: () => {} }) {
  return new SheetsClient({
    baseUrl: sheets.platform.sheets.baseUrl,
    fetch: globalThis.fetch.bind(globalThis),
    tokens,
  });
}

async function worksheet(title = 'android'): Promise<Worksheet> {
  const spreadsheet = await client().openSpreadsheet(sheets.runtime.settings.SpreadsheetId);
  const found = spreadsheet.worksheetByTitle(title);
  if (!found) throw new Error(`no worksheet ${title}`);
  return found;
}

async function setRows(a1: string, values: unknown[][]): Promise<void> {
  const answer = await sheets.api(
    'PUT',
    `/values/${encodeURIComponent(a1)}?valueInputOption=USER_ENTERED`,
    { values },
  );
  expect(answer.status).toBe(200);
}

const entries = (values: Record<string, CellInput>) => new Map(Object.entries(values));

describe('open spreadsheet', () => {
  it('lists the worksheets and finds one by its exact title', async () => {
    const spreadsheet = await client().openSpreadsheet(sheets.runtime.settings.SpreadsheetId);
    expect(spreadsheet.worksheets.map((sheet) => sheet.title)).toEqual([
      'android',
      'ios',
      'redemptions',
    ]);
    expect(spreadsheet.worksheetByTitle('ios')?.title).toBe('ios');
    expect(spreadsheet.worksheetByTitle('IOS')).toBeUndefined();
  });

  it('carries the service error as a typed error', async () => {
    const failure = await client()
      .openSpreadsheet('x'.repeat(44))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SheetsServiceError);
    expect(failure).toMatchObject({
      code: 404,
      status: 'NOT_FOUND',
      message: 'Requested entity was not found.',
    });
  });

  it('asks for a fresh token once when the service refuses the one it had', async () => {
    const handed: string[] = [];
    const invalidated: string[] = [];
    const tokens: AccessTokens = {
      token: async () => {
        const token = handed.length === 0 ? 'ya29.revoked' : await sheets.token();
        handed.push(token);
        return token;
      },
      invalidate: (token) => invalidated.push(token),
    };
    const spreadsheet = await client(tokens).openSpreadsheet(sheets.runtime.settings.SpreadsheetId);
    expect(spreadsheet.worksheets).toHaveLength(3);
    expect(invalidated).toEqual(['ya29.revoked']);
  });
});

describe('row by key', () => {
  it('maps every header from column 1 to the row text, "" for empty cells', async () => {
    await setRows("'android'!A2:J2", [['u1', "'+91", '', 0, 0, 25569.5, '', '', '', 15]]);
    const row = await (await worksheet()).rowByKey('u1');
    expect(row && Object.fromEntries(row)).toEqual({
      uid: 'u1',
      phoneNo: '+91',
      birthday: '',
      moneyOwed: '0',
      moneyOwedD: '0',
      dailyTime: '25569.5',
      scratchTime: '',
      spinTime: '',
      pedoTime: '',
      coins: '15',
    });
  });

  it('takes the first row with the key, never the header row, and none when no row has it', async () => {
    await setRows("'android'!A2:B4", [
      ['u1', "'first"],
      ['u2', "'other"],
      ['u1', "'second"],
    ]);
    const sheet = await worksheet();
    expect((await sheet.rowByKey('u1'))?.get('phoneNo')).toBe('first');
    expect(await sheet.rowByKey('uid')).toBeUndefined();
    expect(await sheet.rowByKey('nobody')).toBeUndefined();
  });
});

describe('insert row by key', () => {
  it('appends a row holding the key in column 1 and only the non-null values', async () => {
    const sheet = await worksheet();
    expect(
      await sheet.insertRowByKey(
        '0123',
        entries({ coins: 15, phoneNo: null, spinTime: '25569.5' }),
        true,
      ),
    ).toBe(true);
    // The key is kept as a text, so the next write finds the row instead of appending another.
    expect(await sheet.insertRowByKey('0123', entries({ coins: 20 }), true)).toBe(true);
    expect(await sheets.sheetRows()).toEqual([
      expect.any(Array),
      ['0123', '', '', '', '', '', '', 25569.5, '', 20],
    ]);
  });

  it('writes under the headers wherever they stand, leaving null cells unchanged', async () => {
    await setRows("'android'!A1:D2", [
      ['uid', 'coins', 'notes', 'phoneNo'],
      ['u1', 5, "'keep me", "'old"],
    ]);
    const sheet = await worksheet();
    await sheet.insertRowByKey('u1', entries({ phoneNo: "'new", coins: 9, notes: null }), true);
    expect((await sheets.sheetRows())[1]).toEqual(['u1', 9, 'keep me', 'new']);
  });

  it('appends the headers row 1 lacks at its end and writes under them', async () => {
    await setRows("'android'!A1:J1", [['uid', 'coins', '', '', '', '', '', '', '', '']]);
    await setRows("'android'!A2:B2", [['u1', 5]]);
    const sheet = await worksheet();
    await sheet.insertRowByKey(
      'u1',
      entries({ coins: 6, spinTime: '45000.5', pedoTime: null }),
      true,
    );
    expect(await sheets.sheetRows()).toEqual([
      ['uid', 'coins', 'spinTime', 'pedoTime'],
      ['u1', 6, 45000.5],
    ]);
  });

  it('grows the grid when the new headers pass its last column', async () => {
    const full = Array.from({ length: 26 }, (_, i) => (i === 0 ? 'uid' : `other${i}`));
    await setRows("'android'!A1:Z1", [full]);
    const sheet = await worksheet();
    await sheet.insertRowByKey('u1', entries({ coins: 3 }), true);
    const [headers, row] = await sheets.sheetRows();
    expect(headers?.[26]).toBe('coins');
    expect(row?.[26]).toBe(3);
  });

  const blank = ['', '', '', '', '', '', '', '', '', ''];
  it.each([
    ['the worksheet has no rows', [blank], []],
    ['row 1 is empty above other rows', [blank, ["'u0", 5]], [[], ['u0', 5]]],
  ])('gives false and writes nothing when %s', async (_name, rows, after) => {
    await setRows("'android'!A1:J2", rows);
    const sheet = await worksheet();
    expect(await sheet.insertRowByKey('u1', entries({ uid: "'u1", coins: 15 }), true)).toBe(false);
    expect(await sheets.sheetRows()).toEqual(after);
  });

  it('gives false for a missing key when it may not append', async () => {
    const sheet = await worksheet();
    expect(await sheet.insertRowByKey('u1', entries({ coins: 1 }), false)).toBe(false);
    expect(await sheets.sheetRows()).toHaveLength(1);
  });
});
