// @vitest-environment node
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { redemptionHeaders } from '../../src/account/userRowHeaders';
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import { startLocalServicesServer } from '../httpServer';
import { spreadsheetsFile, userHeaders } from './spreadsheetFile';

// The emulator against the documented behaviour of the Sheets v4 REST API.

let sheets: SheetsFixture;
beforeEach(async () => {
  sheets = await startSheetsFixture();
});
afterEach(async () => {
  await sheets.close();
});

const unformatted = 'valueRenderOption=UNFORMATTED_VALUE';
const range = (a1: string) => encodeURIComponent(a1);

async function put(a1: string, values: unknown[][], option = 'USER_ENTERED') {
  return sheets.api('PUT', `/values/${range(a1)}?valueInputOption=${option}`, { values });
}

async function get(a1: string, query = unformatted) {
  return sheets.api('GET', `/values/${range(a1)}?${query}`);
}

describe('provisioning', () => {
  it('makes the spreadsheet with the two user worksheets, the redemptions and their header rows', async () => {
    const id = sheets.services.provisioned.settings.SpreadsheetId;
    expect(id).toMatch(/^[A-Za-z0-9]{44}$/);
    const answer = await sheets.api(
      'GET',
      `?fields=${encodeURIComponent('sheets.properties(sheetId,title,index,gridProperties)')}`,
    );
    expect(answer.status).toBe(200);
    const list = answer.body as { sheets: { properties: Record<string, unknown> }[] };
    expect(Object.keys(answer.body as object)).toEqual(['sheets']);
    expect(list.sheets.map((sheet) => sheet.properties.title)).toEqual([
      'android',
      'ios',
      'redemptions',
    ]);
    expect(list.sheets[0]?.properties).toEqual({
      sheetId: 0,
      title: 'android',
      index: 0,
      gridProperties: { rowCount: 1000, columnCount: 26 },
    });
    for (const title of ['android', 'ios']) {
      expect((await get(`'${title}'!1:1`)).body).toEqual({
        range: `${title}!A1:Z1`,
        majorDimension: 'ROWS',
        values: [[...userHeaders]],
      });
    }
    expect((await get("'redemptions'!1:1")).body).toMatchObject({
      values: [[...redemptionHeaders]],
    });
  });

  it('adds the redemptions worksheet to a data folder made before it, keeping the user rows', async () => {
    await put("'android'!A2:B2", [['u1', 5]]);
    await sheets.services.close();
    const file = path.join(sheets.dataDir, spreadsheetsFile);
    const stored = JSON.parse(await readFile(file, 'utf8'));
    stored.spreadsheets[0].sheets = stored.spreadsheets[0].sheets.filter(
      (sheet: { title: string }) => sheet.title !== 'redemptions',
    );
    await writeFile(file, JSON.stringify(stored));

    const again = await startLocalServicesServer({ dataDir: sheets.dataDir, log: () => {} });
    try {
      const read = (title: string) =>
        fetch(`${again.origin}/local/sheets-debug?sheet=${title}`).then((response) =>
          response.json(),
        );
      expect((await read('redemptions')).rows).toEqual([[...redemptionHeaders]]);
      expect((await read('android')).rows[1]).toEqual(['u1', 5]);
      const sheetsNow = JSON.parse(await readFile(file, 'utf8')).spreadsheets[0].sheets;
      expect(new Set(sheetsNow.map((sheet: { sheetId: number }) => sheet.sheetId)).size).toBe(3);
    } finally {
      await again.close();
    }
  });

  it('keeps the spreadsheet across restarts, written whole and without temporary files', async () => {
    await put("'android'!A2:B2", [['u1', 5]]);
    const stored = JSON.parse(await readFile(path.join(sheets.dataDir, spreadsheetsFile), 'utf8'));
    expect(stored.spreadsheets[0].sheets[0].rows[1]).toEqual(['u1', 5]);
    expect((await readdir(sheets.dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    const again = await startLocalServicesServer({ dataDir: sheets.dataDir, log: () => {} });
    try {
      const answer = await fetch(`${again.origin}/local/sheets-debug?sheet=android`).then(
        (response) => response.json(),
      );
      expect(answer.rows[1]).toEqual(['u1', 5]);
    } finally {
      await again.close();
    }
  });
});

describe('values', () => {
  it('parses user-entered texts as typed and keeps RAW texts as they are', async () => {
    const typed = ['0123', '+919876543210', '1990-05-17 00:00:00.000', 'TRUE', "'0123", 7, 'text'];
    await put("'android'!A2:G2", [typed]);
    await put("'android'!A3:G3", [typed], 'RAW');
    expect((await get("'android'!A2:G3")).body).toEqual({
      range: 'android!A2:G3',
      majorDimension: 'ROWS',
      values: [
        [123, 919876543210, 33010, true, '0123', 7, 'text'],
        ['0123', '+919876543210', '1990-05-17 00:00:00.000', 'TRUE', "'0123", 7, 'text'],
      ],
    });
    expect((await get("'android'!A2:D2", 'valueRenderOption=FORMULA')).body).toMatchObject({
      values: [[123, '=+919876543210', 33010, true]],
    });
    expect((await get("'android'!A2:D2")).body).toMatchObject({
      values: [[123, 919876543210, 33010, true]],
    });
    expect((await get("'android'!A2:D2", '')).body).toMatchObject({
      values: [['123', '919876543210', '33010', 'TRUE']],
    });
  });

  it('leaves trailing empty cells and rows out, keeps interior ones, and omits values when empty', async () => {
    await put("'android'!A3:E3", [['a', '', 'c', '', '']]);
    await put("'android'!A5", [['x']]);
    expect((await get("'android'!A2:E9")).body).toEqual({
      range: 'android!A2:E9',
      majorDimension: 'ROWS',
      values: [[], ['a', '', 'c'], [], ['x']],
    });
    expect((await get("'android'!A2:C9", `${unformatted}&majorDimension=COLUMNS`)).body).toEqual({
      range: 'android!A2:C9',
      majorDimension: 'COLUMNS',
      values: [['', 'a', '', 'x'], [], ['', 'c']],
    });
    expect((await get("'android'!A10:B20")).body).toEqual({
      range: 'android!A10:B20',
      majorDimension: 'ROWS',
    });
  });

  it('leaves a cell written as null and clears one written as ""', async () => {
    await put("'android'!A2:C2", [['a', 'b', 'c']]);
    const answer = await put("'android'!A2:C2", [['x', null, '']]);
    expect(answer.body).toMatchObject({ updatedRange: 'android!A2:C2', updatedCells: 2 });
    expect((await get("'android'!A2:C2")).body).toMatchObject({ values: [['x', 'b']] });
  });

  it('reads whole rows, whole columns and open-ended ranges, the quote and bang raw or encoded', async () => {
    await put("'android'!A2:B3", [
      ['u1', 1],
      ['u2', 2],
    ]);
    const column = await sheets.api('GET', `/values/'android'!A:A?${unformatted}`);
    expect(column.body).toMatchObject({
      range: 'android!A1:A1000',
      values: [['uid'], ['u1'], ['u2']],
    });
    const encoded = await sheets.api('GET', `/values/%27android%27%21A3%3AA?${unformatted}`);
    expect(encoded.body).toMatchObject({ range: 'android!A3:A1000', values: [['u2']] });
    const batch = await sheets.api(
      'GET',
      `/values:batchGet?ranges=${range("'android'!2:2")}&ranges=${range("'ios'!A:A")}&${unformatted}`,
    );
    expect(batch.body).toMatchObject({
      valueRanges: [
        { range: 'android!A2:Z2', values: [['u1', 1]] },
        { range: 'ios!A1:A1000', values: [['uid']] },
      ],
    });
  });

  it('writes a batch in request order and all or nothing', async () => {
    const done = await sheets.api('POST', '/values:batchUpdate', {
      valueInputOption: 'USER_ENTERED',
      data: [
        { range: "'android'!A2:B2", values: [['u1', '5']] },
        { range: "'ios'!A2", values: [['u2']] },
      ],
    });
    expect(done.body).toMatchObject({
      totalUpdatedCells: 3,
      totalUpdatedSheets: 2,
      responses: [{ updatedRange: 'android!A2:B2' }, { updatedRange: 'ios!A2' }],
    });
    const refused = await sheets.api('POST', '/values:batchUpdate', {
      valueInputOption: 'USER_ENTERED',
      data: [
        { range: "'android'!A2", values: [['changed']] },
        { range: "'nosuch'!A2", values: [['x']] },
      ],
    });
    expect(refused.status).toBe(400);
    expect((await get("'android'!A2:B2")).body).toMatchObject({ values: [['u1', 5]] });
  });

  it('appends after the table, inserting rows', async () => {
    await put("'android'!A2:B2", [['u1', 1]]);
    const answer = await sheets.api(
      'POST',
      `/values/${range("'android'!A1")}:append?valueInputOption=USER_ENTERED&insertDataOption=INSERT_ROWS`,
      { values: [["'u2", 2]] },
    );
    expect(answer.body).toMatchObject({
      tableRange: 'android!A1:J2',
      updates: {
        updatedRange: 'android!A3:B3',
        updatedRows: 1,
        updatedColumns: 2,
        updatedCells: 2,
      },
    });
    expect((await get("'android'!A:B")).body).toMatchObject({
      values: [
        ['uid', 'phoneNo'],
        ['u1', 1],
        ['u2', 2],
      ],
    });
    const grid = await sheets.api('GET', '?fields=sheets.properties.gridProperties');
    expect(grid.body).toMatchObject({
      sheets: [{ properties: { gridProperties: { rowCount: 1001 } } }, {}, {}],
    });
  });

  it('applies concurrent writes one at a time, losing none', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => put(`'android'!A${i + 2}`, [[`u${i}`]])),
    );
    const column = (await get("'android'!A2:A21")).body as { values: string[][] };
    expect(column.values.flat()).toEqual(Array.from({ length: 20 }, (_, i) => `u${i}`));
  });

  it('adds columns with appendDimension', async () => {
    const sheetId = 0;
    await sheets.api('POST', ':batchUpdate', {
      requests: [{ appendDimension: { sheetId, dimension: 'COLUMNS', length: 4 } }],
    });
    expect((await put("'android'!AD1", [['extra']])).status).toBe(200);
    expect((await get("'android'!AD1")).body).toMatchObject({ values: [['extra']] });
  });
});

describe('errors', () => {
  it.each([
    [
      'an unknown sheet',
      () => get("'nosuch'!A1"),
      400,
      'INVALID_ARGUMENT',
      "Unable to parse range: 'nosuch'!A1",
    ],
    [
      'a malformed range',
      () => get("'android'!A0"),
      400,
      'INVALID_ARGUMENT',
      "Unable to parse range: 'android'!A0",
    ],
    [
      'a range past the grid',
      () => get("'android'!A1:A2000"),
      400,
      'INVALID_ARGUMENT',
      "Range ('android'!A1:A2000) exceeds grid limits. Max rows: 1000, max columns: 26",
    ],
    [
      'a write without valueInputOption',
      () => sheets.api('PUT', `/values/${range("'android'!A2")}`, { values: [['x']] }),
      400,
      'INVALID_ARGUMENT',
      "'valueInputOption' is required but not specified",
    ],
    [
      'an unknown render option',
      () => get("'android'!A1", 'valueRenderOption=PRETTY'),
      400,
      'INVALID_ARGUMENT',
      `Invalid value at 'value_render_option' (type.googleapis.com/google.apps.sheets.v4.ValueRenderOption), "PRETTY"`,
    ],
    [
      'values too wide for the range',
      () => put("'android'!A2:B2", [['a', 'b', 'c']]),
      400,
      'INVALID_ARGUMENT',
      "Requested writing within range ['android'!A2:B2], but tried writing to column [C]",
    ],
    [
      'a batchUpdate request of a kind not made here',
      () => sheets.api('POST', ':batchUpdate', { requests: [{ addSheet: {} }] }),
      400,
      'INVALID_ARGUMENT',
      'Invalid requests[0].addSheet: this request kind is not emulated locally.',
    ],
    [
      'a batchUpdate request named like a member of every object',
      () =>
        sheets.api('POST', ':batchUpdate', {
          requests: [
            { appendDimension: { sheetId: 0, dimension: 'ROWS', length: 1 } },
            { constructor: {} },
          ],
        }),
      400,
      'INVALID_ARGUMENT',
      'Invalid requests[1].constructor: this request kind is not emulated locally.',
    ],
  ])('%s', async (_name, request, code, status, message) => {
    const answer = await request();
    expect(answer.status).toBe(code);
    expect(answer.body).toEqual({ error: { code, message, status } });
  });

  it('sends the cross-origin headers on the preflight, answers and refusals alike', async () => {
    const id = sheets.services.provisioned.settings.SpreadsheetId;
    const base = `${sheets.services.origin}/local/sheets/v4/spreadsheets/${id}`;
    const preflight = await fetch(`${base}/values/A1`, { method: 'OPTIONS' });
    const unknown = await fetch(`${base}/values/A1`, { method: 'DELETE' });
    const unauthenticated = await fetch(base);
    expect([preflight.status, unknown.status, unauthenticated.status]).toEqual([204, 404, 401]);
    expect(await unknown.json()).toEqual({
      error: { code: 404, message: 'Method not found.', status: 'NOT_FOUND' },
    });
    expect(unauthenticated.headers.get('www-authenticate')).toBe(
      'Bearer realm="https://accounts.google.com/"',
    );
    for (const response of [preflight, unknown, unauthenticated]) {
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, OPTIONS');
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'authorization, content-type',
      );
    }
  });

  it('answers 404 for a spreadsheet that does not exist', async () => {
    const response = await fetch(
      `${sheets.services.origin}/local/sheets/v4/spreadsheets/${'x'.repeat(44)}/values/A1`,
      { headers: { authorization: `Bearer ${await sheets.token()}` } },
    );
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' },
    });
  });

  it.each([
    [
      'no token',
      undefined,
      'Request is missing required authentication credential.',
      'CREDENTIALS_MISSING',
    ],
    [
      'a forged token',
      'Bearer ya29.local.e30.AAAA',
      'Request had invalid authentication credentials.',
      'ACCESS_TOKEN_TYPE_UNSUPPORTED',
    ],
    [
      'a non-bearer header',
      'Basic dTpw',
      'Request had invalid authentication credentials.',
      'ACCESS_TOKEN_TYPE_UNSUPPORTED',
    ],
  ])('answers 401 for %s', async (_name, authorization, message, reason) => {
    const id = sheets.services.provisioned.settings.SpreadsheetId;
    const response = await fetch(`${sheets.services.origin}/local/sheets/v4/spreadsheets/${id}`, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.status).toBe(401);
    const body = (await response.json()) as { error: Record<string, unknown> };
    expect(body.error).toMatchObject({
      code: 401,
      status: 'UNAUTHENTICATED',
      details: [{ reason }],
    });
    expect(String(body.error.message)).toContain(message);
  });
});
