// @vitest-environment node

import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture';
import { SheetsServiceError } from './errors';
import { SheetsClient } from './sheetsClient';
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

describe('open spreadsheet', () => {
  it('lists the worksheets', async () => {
    const spreadsheet = await client().openSpreadsheet(sheets.runtime.settings.SpreadsheetId);
    expect(spreadsheet.worksheets.map((sheet) => sheet.title)).toEqual([
      'android',
      'ios',
      'redemptions',
    ]);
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
