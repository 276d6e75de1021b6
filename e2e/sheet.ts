import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ServiceAccountTokenSource } from '../src/account/sheets/accessToken';
import { parseServiceAccountCredentials } from '../src/account/sheets/credentials';
import type { AppServer } from './fixtures';

type Cell = string | number | boolean;

/** The served app's spreadsheet, reached over the Sheets REST API as the service account. */
export async function openSheet(app: AppServer) {
  const settings = JSON.parse(
    await readFile(path.join(app.dataDir, 'settings.local.json'), 'utf8'),
  ) as Record<string, string>;
  const tokens = new ServiceAccountTokenSource(
    parseServiceAccountCredentials(settings.SheetCredentials ?? ''),
    { fetch: globalThis.fetch.bind(globalThis) },
  );
  const base = `${app.origin}/local/sheets/v4/spreadsheets/${settings.SpreadsheetId}`;
  const call = async (method: string, pathAndQuery: string, body?: unknown) => {
    const response = await fetch(`${base}${pathAndQuery}`, {
      method,
      headers: { authorization: `Bearer ${await tokens.token()}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sheets ${method} ${pathAndQuery}: ${response.status}`);
    return response.json() as Promise<{ values?: Cell[][] }>;
  };
  return {
    /** Every row of a worksheet, header row first. */
    async rows(title = 'android'): Promise<Cell[][]> {
      const range = encodeURIComponent(`'${title}'!A:Z`);
      return (
        (await call('GET', `/values/${range}?valueRenderOption=UNFORMATTED_VALUE`)).values ?? []
      );
    },
    /** The row whose first cell is `uid`, as header -> value. */
    async rowOf(uid: string, title = 'android'): Promise<Record<string, Cell> | undefined> {
      const [headers = [], ...rows] = await this.rows(title);
      const row = rows.find((candidate) => candidate[0] === uid);
      if (!row) return undefined;
      return Object.fromEntries(headers.map((header, index) => [String(header), row[index] ?? '']));
    },
    /** Writes one cell as an operator typing it, e.g. `setCell("'redemptions'!H2", 'sent')`. */
    async setCell(a1: string, value: Cell): Promise<void> {
      await call('PUT', `/values/${encodeURIComponent(a1)}?valueInputOption=USER_ENTERED`, {
        values: [[value]],
      });
    },
    /** Appends a row given as header -> value (headers must exist in row 1). */
    async appendRow(values: Record<string, Cell>, title = 'android'): Promise<void> {
      const [headers = []] = await this.rows(title);
      const row = headers.map((header) => values[String(header)] ?? '');
      const range = encodeURIComponent(`'${title}'!A1`);
      await call(
        'POST',
        `/values/${range}:append?valueInputOption=RAW&insertDataOption=INSERT_ROWS`,
        {
          values: [row],
        },
      );
    },
  };
}

/** The spreadsheet of one served app. */
export type Sheet = Awaited<ReturnType<typeof openSheet>>;
