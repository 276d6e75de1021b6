// The spreadsheet mirror for tests: on the local services a test has started, on the test
// server's clock, with every Sheets request it sends written down with the time it went.
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { kolkataOffsetMs } from '../../../src/account/rules/kolkataClock.ts';
import { ServiceAccountTokenSource } from '../../../src/account/sheets/accessToken.ts';
import { parseServiceAccountCredentials } from '../../../src/account/sheets/credentials.ts';
import { tagChangeOf } from '../../../src/account/sheets/taggedRows.ts';
import type { Account } from '../account.ts';
import { type MirrorTimers, SheetsMirror } from '../mirror/sheetsMirror.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { type Overrides, type TestClock, type TestServer, testServer } from './testServer.ts';
import type { TestSigner } from './testTokens.ts';

export interface SheetsRequest {
  /** The test clock when it went. */
  readonly at: number;
  /** The spreadsheet it went to. */
  readonly spreadsheetId: string;
  readonly method: string;
  /** The path below the spreadsheet, e.g. "values:batchUpdateByDataFilter". */
  readonly call: string;
  /** The ranges a batchGet asked for. */
  readonly ranges: readonly string[];
  readonly body: unknown;
}

export interface LocalSheets {
  /** The local services' origin, e.g. http://127.0.0.1:40123. */
  readonly origin: string;
  readonly spreadsheetId: string;
  /** The service account's credentials document. */
  readonly credentials: string;
  /** A request of the Sheets API below the spreadsheet, made by hand (the operator's). */
  api(
    method: string,
    pathAndQuery: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
  /** A worksheet's cells as they stand, trailing blanks left out. */
  sheetRows(title: string): Promise<(string | number | boolean)[][]>;
}

export interface TestMirrorOptions {
  /** Runs before each Sheets request goes. */
  readonly beforeRequest?: (request: SheetsRequest) => Promise<void> | void;
  readonly timers?: MirrorTimers;
  readonly batchSize?: number;
  /** The spreadsheets in the order they fill, the local one first; only it when absent. */
  readonly spreadsheetIds?: readonly string[];
  readonly cellLimit?: number;
}

export interface TestMirror {
  readonly mirror: SheetsMirror;
  readonly requests: SheetsRequest[];
  readonly log: string[];
  /** Ticks, the clock moved by each wait, until `done` holds (checked after each tick). */
  runUntil(done: () => Promise<boolean>, maxTicks?: number): Promise<number>;
  /** Ticks for `ms` of the clock. */
  runFor(ms: number): Promise<void>;
}

export function testMirror(
  store: LedgerStore,
  clock: TestClock,
  sheets: LocalSheets,
  options: TestMirrorOptions = {},
): TestMirror {
  const realFetch = globalThis.fetch.bind(globalThis);
  const requests: SheetsRequest[] = [];
  const log: string[] = [];
  const counted = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const [, spreadsheetId = '', below = ''] =
      /\/spreadsheets\/([^/:]+)(.*)$/.exec(url.pathname) ?? [];
    const request: SheetsRequest = {
      at: clock.now(),
      spreadsheetId: decodeURIComponent(spreadsheetId),
      method: init?.method ?? 'GET',
      call: decodeURIComponent(below.replace(/^\//, '')),
      ranges: url.searchParams.getAll('ranges'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    await options.beforeRequest?.(request);
    return realFetch(input, init);
  }) as typeof fetch;
  const tokens = new ServiceAccountTokenSource(parseServiceAccountCredentials(sheets.credentials), {
    fetch: realFetch,
  });
  const mirror = new SheetsMirror({
    store,
    access: {
      spreadsheetId: sheets.spreadsheetId,
      baseUrl: `${sheets.origin}/local/sheets/v4/`,
      tokens,
      fetch: counted,
    },
    now: clock.now,
    random: () => 0,
    log: (line) => log.push(line),
    ...(options.timers ? { timers: options.timers } : {}),
    ...(options.batchSize ? { batchSize: options.batchSize } : {}),
    ...(options.spreadsheetIds ? { spreadsheetIds: options.spreadsheetIds } : {}),
    ...(options.cellLimit ? { cellLimit: options.cellLimit } : {}),
  });
  return {
    mirror,
    requests,
    log,
    async runUntil(done, maxTicks = 2000) {
      for (let tick = 1; tick <= maxTicks; tick++) {
        clock.advance(await mirror.runOnce());
        if (await done()) return tick;
      }
      throw new Error(`the mirror did not settle in ${maxTicks} ticks`);
    },
    async runFor(ms) {
      const end = clock.now() + ms;
      while (clock.now() < end) clock.advance(await mirror.runOnce());
    },
  };
}

/** The most requests in any 60 s of the clock. */
export function busiestMinute(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  let first = 0;
  for (let last = 0; last < sorted.length; last++) {
    while ((sorted[last] ?? 0) - (sorted[first] ?? 0) >= 60_000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

/** What the Sheets fixture of the local services gives (see testing/sheetsFixture.ts). */
export interface SheetsFixtureParts {
  readonly services: {
    readonly origin: string;
    readonly provisioned: { readonly settings: Readonly<Record<string, string | undefined>> };
  };
  api: LocalSheets['api'];
  sheetRows(title?: string): ReturnType<LocalSheets['sheetRows']>;
}

export function localSheetsOf(fixture: SheetsFixtureParts): LocalSheets {
  const { settings } = fixture.services.provisioned;
  return {
    origin: fixture.services.origin,
    spreadsheetId: settings.SpreadsheetId ?? '',
    credentials: settings.SheetCredentials ?? '',
    api: fixture.api,
    sheetRows: (title) => fixture.sheetRows(title),
  };
}

export interface MirroredServer {
  readonly server: TestServer;
  readonly rig: TestMirror;
  /** A request of `uid`'s at the test clock: a POST with `payload` (and a fresh key), else a GET. */
  call(uid: string, url: string, payload?: object): Promise<LightMyRequestResponse>;
}

/** A test server whose first sign-ins import through a mirror on the same clock. */
export async function mirroredServer(
  store: LedgerStore,
  signer: TestSigner,
  sheets: LocalSheets,
  options: TestMirrorOptions = {},
  overrides: Overrides = {},
): Promise<MirroredServer> {
  let rig: TestMirror | undefined;
  const server = await testServer(store, signer, {
    ...overrides,
    importAccount: (uid, platform) => {
      if (!rig) throw new Error('no mirror yet');
      return rig.mirror.importAccount(uid, platform);
    },
  });
  rig = testMirror(store, server.clock, sheets, options);
  const call = async (uid: string, url: string, payload?: object) =>
    server.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      headers: {
        authorization: `Bearer ${await signer.token(uid, server.clock.now())}`,
        ...(payload ? { 'idempotency-key': randomUUID() } : {}),
      },
      ...(payload ? { payload } : {}),
    });
  return { server, rig, call };
}

/** Rows typed into a worksheet by hand from row 2 on, as a user would type them. */
export async function typeRows(
  sheets: LocalSheets,
  title: string,
  rows: readonly (readonly (string | number)[])[],
): Promise<void> {
  const range = encodeURIComponent(`'${title}'!A2`);
  const answer = await sheets.api('PUT', `/values/${range}?valueInputOption=USER_ENTERED`, {
    values: rows,
  });
  if (answer.status !== 200) throw new Error(`typing the rows answered ${answer.status}`);
}

/** The id of the worksheet titled `title`. */
export async function sheetIdOf(sheets: LocalSheets, title: string): Promise<number> {
  const answer = await sheets.api('GET', '?fields=sheets.properties(sheetId,title)');
  const found = (
    answer.body as { sheets: { properties: { sheetId: number; title: string } }[] }
  ).sheets.find((sheet) => sheet.properties.title === title);
  if (!found) throw new Error(`no worksheet titled ${title}`);
  return found.properties.sheetId;
}

/** Tags rows (1-based) of the worksheet with their uids, as the phones do. */
export async function tagRows(
  sheets: LocalSheets,
  sheetId: number,
  rows: readonly (readonly [number, string])[],
): Promise<void> {
  const answer = await sheets.api('POST', ':batchUpdate', {
    requests: rows.map(([row, uid]) => tagChangeOf(sheetId, row, uid)),
  });
  if (answer.status !== 200) throw new Error(`tagging the rows answered ${answer.status}`);
}

type Cell = string | number | boolean;

/** The rows of a worksheet whose column A holds `uid`, each as a map from header to cell. */
export async function rowsOf(
  sheets: LocalSheets,
  title: string,
  uid: string,
): Promise<Map<string, Cell>[]> {
  const [headers = [], ...rows] = await sheets.sheetRows(title);
  return rows
    .filter((row) => row[0] === uid)
    .map((row) => new Map(headers.map((header, i) => [String(header), row[i] ?? ''])));
}

const serialOf = (ms: number) => 25_569 + ms / 86_400_000;

/** What the row of an account holds once written: its values, claim times on Kolkata's clock. */
export function expectedRow(account: Account, savedAt: number): Map<string, Cell> {
  const claim = (ms: number | undefined) =>
    ms === undefined ? '' : serialOf(Math.floor(ms / 1000) * 1000 + kolkataOffsetMs);
  return new Map<string, Cell>([
    ['uid', account.uid],
    ['phoneNo', account.phoneNo],
    ['birthday', account.birthday],
    ['moneyOwed', account.moneyOwed],
    ['moneyOwedD', account.moneyOwedD],
    ['dailyTime', claim(account.claims.daily.lastClaimAt)],
    ['scratchTime', claim(account.claims.scratch.lastClaimAt)],
    ['spinTime', claim(account.claims.spin.lastClaimAt)],
    ['pedoTime', claim(account.claims.pedo.lastClaimAt)],
    ['coins', account.coins],
    ['savedAt', savedAt],
  ]);
}

/** A redemption's time as its row holds it. */
export const redemptionTime = (ms: number) => serialOf(ms);
