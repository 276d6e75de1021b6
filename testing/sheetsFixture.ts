import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { authService } from '../local-services/auth/index';
import { type RunningLocalServices, startLocalServicesServer } from '../local-services/httpServer';
import { offersService } from '../local-services/offers/index';
import { provision } from '../local-services/provision';
import { appSettingsOf, type ServiceFactory } from '../local-services/server';
import { SheetsFaults } from '../local-services/sheets/faults';
import type { SpreadsheetData } from '../local-services/sheets/grid';
import { sheetsService } from '../local-services/sheets/index';
import { SpreadsheetFile, spreadsheetsFile } from '../local-services/sheets/spreadsheetFile';
import { tokenService } from '../local-services/token/index';
import { ServiceAccountTokenSource } from '../src/account/sheets/accessToken';
import { parseServiceAccountCredentials } from '../src/account/sheets/credentials';
import type { AppRuntime } from '../src/app/runtime';
import { parseSettings } from '../src/app/settings';
import type { LocalPlatform } from '../src/platform/local/createLocalPlatform';
import type { KeyValueStorage } from '../src/platform/local/keyValueStorage';
import type { OsName } from '../src/platform/types';
import {
  makeTestRuntime,
  type TestRuntime,
  type TestRuntimeOptions,
} from '../src/testing/testRuntime';
import { madeOnce, writeFiles } from './madeOnce';

// For tests and benchmarks: the local services in-process on a fresh data folder, and an app
// runtime whose store talks to them.

export interface SheetsFixture {
  readonly services: RunningLocalServices;
  /** The emulator's fault switches. */
  readonly faults: SheetsFaults;
  readonly platform: LocalPlatform;
  readonly runtime: AppRuntime;
  readonly dataDir: string;
  /** A token of the local service account, for requests made by hand. */
  token(): Promise<string>;
  /** The worksheet as the console sees it: unformatted values, trailing blanks left out. */
  sheetRows(title?: string): Promise<(string | number | boolean)[][]>;
  /** A request to the Sheets API below its base, with the token. */
  api(
    method: string,
    pathAndQuery: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
  /** Another app runtime on the same services, e.g. the page after a reload over `storage`. */
  app(storage?: KeyValueStorage): TestRuntime;
}

export interface SheetsFixtureOptions {
  readonly os?: OsName;
  /** Stands between the app and the services (to fail or count requests). */
  readonly fetch?: typeof fetch;
  /** Settings the app gets instead of the provisioned ones. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Changes the stored spreadsheets before the services start for the app. */
  readonly editSpreadsheets?: (stored: { spreadsheets: SpreadsheetData[] }) => void;
  /** Where the faults' chances come from (a seeded one makes a run repeatable). */
  readonly faultRandom?: () => number;
  /** The app's storage, kept across "reloads" (see `reload`). */
  readonly storage?: KeyValueStorage;
  readonly provided?: TestRuntimeOptions['provided'];
  readonly now?: () => number;
  /** The services to start; the token endpoint and the Sheets emulator unless given. */
  readonly services?: readonly ServiceFactory[];
  /**
   * Also start the ledger server (with the hosted sign-in keys it trusts and the networks'
   * servers that send it postbacks); off by default, it takes seconds.
   */
  readonly ledger?: boolean;
}

/** Where the provisioned folder points the credentials until a start gives them its own port. */
const nowhere = 'http://127.0.0.1:9';

/** The services a sheets test reaches: the token endpoint and the Sheets emulator. */
export const sheetsServices: readonly ServiceFactory[] = [tokenService, sheetsService];

/** A data folder as the first start writes it, with the spreadsheet; made once per test file. */
const provisionedFolder = madeOnce(async (dir) => {
  const provisioned = await provision(dir, nowhere);
  await SpreadsheetFile.open(dir, provisioned.settings.SpreadsheetId ?? '');
  return provisioned;
});

/** The settings the local services provision, for a test that needs no service. */
export async function provisionedSettings(): Promise<Readonly<Record<string, string>>> {
  return (await provisionedFolder()).value.settings;
}

function appOn(
  origin: string,
  settings: Readonly<Record<string, string>>,
  options: SheetsFixtureOptions,
  storage: KeyValueStorage | undefined,
): TestRuntime {
  return makeTestRuntime({
    origin,
    os: options.os ?? 'android',
    fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
    settings: parseSettings(appSettingsOf({ ...settings, ...options.settings })),
    store: 'spreadsheet',
    ...(storage ? { storage } : {}),
    ...(options.provided ? { provided: options.provided } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
}

/** An app runtime on the provisioned settings with no service behind it: for tests that send no request. */
export async function provisionedApp(options: SheetsFixtureOptions = {}): Promise<TestRuntime> {
  return appOn(nowhere, await provisionedSettings(), options, options.storage);
}

/**
 * The local services in-process on a fresh data folder: a copy of the worker's provisioned
 * one, so each test has its own folder and a spreadsheet of its own.
 */
export async function startSheetsFixture(
  options: SheetsFixtureOptions = {},
): Promise<SheetsFixture> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-sheets-'));
  await writeFiles(dataDir, (await provisionedFolder()).files);
  if (options.editSpreadsheets) {
    const file = path.join(dataDir, spreadsheetsFile);
    const stored = JSON.parse(await readFile(file, 'utf8')) as { spreadsheets: SpreadsheetData[] };
    options.editSpreadsheets(stored);
    await writeFile(file, JSON.stringify(stored));
  }
  const sheetsFaults = new SheetsFaults(options.faultRandom);
  const services = await startLocalServicesServer({
    dataDir,
    log: () => {},
    sheetsFaults,
    services: [
      ...(options.services ?? sheetsServices),
      ...(options.ledger && !options.services?.includes(authService) ? [authService] : []),
      // The networks' servers, which pay offers through the ledger's postbacks.
      ...(options.ledger && !options.services?.includes(offersService) ? [offersService] : []),
    ],
    ...(options.ledger ? { ledger: true } : {}),
  });
  // A request the app still has running when the test ends keeps its connection open until
  // the client gives up on it (3 s): once closing, each connection closes as soon as it is idle.
  let closing = false;
  services.server.on('request', (_request, response) =>
    response.once('finish', () => {
      if (closing) setImmediate(() => services.server.closeIdleConnections());
    }),
  );
  const makeApp = (storage?: KeyValueStorage) =>
    appOn(services.origin, services.provisioned.settings, options, storage);
  const { runtime, platform } = makeApp(options.storage);
  const tokens = new ServiceAccountTokenSource(
    parseServiceAccountCredentials(services.provisioned.settings.SheetCredentials ?? ''),
    { fetch: globalThis.fetch.bind(globalThis) },
  );
  const spreadsheetId = services.provisioned.settings.SpreadsheetId ?? '';
  const api = async (method: string, pathAndQuery: string, body?: unknown) => {
    const response = await fetch(
      `${services.origin}/local/sheets/v4/spreadsheets/${spreadsheetId}${pathAndQuery}`,
      {
        method,
        headers: { authorization: `Bearer ${await tokens.token()}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    return { status: response.status, body: await response.json() };
  };
  return {
    services,
    faults: sheetsFaults,
    platform,
    runtime,
    app: makeApp,
    dataDir,
    token: () => tokens.token(),
    async sheetRows(title = 'android') {
      const response = await fetch(`${services.origin}/local/sheets-debug?sheet=${title}`);
      const body = (await response.json()) as { rows: (string | number | boolean)[][] };
      return body.rows;
    },
    api,
    async close() {
      closing = true;
      await services.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
