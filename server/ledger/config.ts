// The ledger server's settings, all of them from the environment (the README lists them).
import path from 'node:path';
import { defaultVideoRewardsPerDay } from '../../src/account/rules/rewardAmounts.ts';
import { type Env, wholeNumberSetting } from '../envSettings.ts';
import { firebaseJwksUrl } from './idToken.ts';
import type { OperatorSettings } from './operator/operatorRoutes.ts';
import {
  type PostbackSettings,
  PostbackSettingsError,
  postbackSettingsFromEnv,
} from './postbacks/postbackSettings.ts';

export interface LedgerConfig {
  readonly host: string;
  readonly port: number;
  /** PostgreSQL; when absent the store is PGlite in `dataDir`. */
  readonly databaseUrl?: string | undefined;
  readonly dataDir: string;
  readonly maxConnections: number;
  readonly projectId: string;
  readonly jwksUrl: string;
  readonly allowedOrigins: readonly string[];
  readonly requestsPerMinutePerUser: number;
  readonly requestsPerMinutePerAddress: number;
  readonly videoRewardsPerDay: number;
  readonly trustProxy: boolean;
  /** The spreadsheet the mirror writes; no mirror when absent. */
  readonly sheets?: SheetsSettings | undefined;
  /** The offer networks whose signed postbacks are taken. */
  readonly postbacks: PostbackSettings;
  readonly postbacksPerMinutePerAddress: number;
  /** Who may use the operator's console, and the ceiling of its last-hour signal. */
  readonly operators: OperatorSettings;
  /** The app's build, whose operator page is served at /operator/. */
  readonly operatorPageDir: string;
}

export interface SheetsSettings {
  /** The first of `spreadsheetIds`: it holds the redemptions worksheet. */
  readonly spreadsheetId: string;
  /** The users' spreadsheets in the order they fill: new users' rows go to the first with room. */
  readonly spreadsheetIds: readonly string[];
  /** Cells a spreadsheet may reach before new users' rows go to the next one. */
  readonly cellLimit: number;
  /** Rows one write request carries at most. */
  readonly batchRows: number;
  /** The service account's credentials document (its "token_uri" says where tokens come from). */
  readonly credentialsFile: string;
  /** Base of the Sheets API, ending in "/v4/": Google's, or the local emulator's. */
  readonly baseUrl: string;
}

export const googleSheetsBaseUrl = 'https://sheets.googleapis.com/v4/';

export class LedgerConfigError extends Error {
  override name = 'LedgerConfigError';
}

/** The phone builds' web views. */
export const webViewOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const count = (env: Env, name: string, fallback: number, max: number): number =>
  wholeNumberSetting(env, name, fallback, max, LedgerConfigError);

const originForm = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/i;
// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens.
const projectIdForm = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** Google's limit is 10 million cells a spreadsheet: move on before it. */
export const defaultCellLimit = 9_000_000;

function sheetsSettings(env: Env, cwd: string): SheetsSettings | undefined {
  const spreadsheetId = env.LEDGER_SHEETS_SPREADSHEET_ID || undefined;
  const credentialsFile = env.LEDGER_SHEETS_CREDENTIALS || undefined;
  if (!spreadsheetId && !credentialsFile) return undefined;
  if (!spreadsheetId || !credentialsFile)
    throw new LedgerConfigError(
      'LEDGER_SHEETS_SPREADSHEET_ID and LEDGER_SHEETS_CREDENTIALS go together: set both or neither',
    );
  // One id, or several comma-separated: a list of one is the single spreadsheet.
  const spreadsheetIds = spreadsheetId.split(',').map((id) => id.trim());
  if (
    !spreadsheetIds.every((id) => /^[A-Za-z0-9_-]{20,128}$/.test(id)) ||
    new Set(spreadsheetIds).size !== spreadsheetIds.length
  )
    throw new LedgerConfigError(
      "LEDGER_SHEETS_SPREADSHEET_ID is malformed: expected the ids from the spreadsheets' addresses, comma-separated, each once",
    );
  const baseUrl = env.LEDGER_SHEETS_BASE_URL || googleSheetsBaseUrl;
  if (!/^https?:\/\/[^\s]+\/v4\/$/.test(baseUrl))
    throw new LedgerConfigError(
      'LEDGER_SHEETS_BASE_URL is malformed: expected an http(s) address ending in /v4/',
    );
  return {
    spreadsheetId: spreadsheetIds[0] ?? spreadsheetId,
    spreadsheetIds,
    cellLimit: count(env, 'LEDGER_SHEETS_CELL_LIMIT', defaultCellLimit, 10_000_000),
    batchRows: count(env, 'LEDGER_SHEETS_BATCH_ROWS', 500, 5_000),
    credentialsFile: path.resolve(cwd, credentialsFile),
    baseUrl,
  };
}

/** Firebase uids: 1 to 128 characters, no comma or space. */
const uidForm = /^[^\s,]{1,128}$/;

function operatorsOf(env: Env): OperatorSettings {
  const uids = (env.LEDGER_OPERATOR_UIDS ?? '')
    .split(',')
    .map((uid) => uid.trim())
    .filter((uid) => uid !== '');
  if (!uids.every((uid) => uidForm.test(uid)))
    throw new LedgerConfigError(
      'LEDGER_OPERATOR_UIDS is malformed: expected Firebase uids, comma-separated',
    );
  return {
    uids,
    coinsPerHourCeiling: count(env, 'LEDGER_OPERATOR_COINS_PER_HOUR', 5000, 100_000_000),
  };
}

function postbacksOf(env: Env): PostbackSettings {
  try {
    return postbackSettingsFromEnv(env);
  } catch (error) {
    if (error instanceof PostbackSettingsError) throw new LedgerConfigError(error.message);
    throw error;
  }
}

export function ledgerConfigFromEnv(env: Env, cwd = process.cwd()): LedgerConfig {
  const projectId = env.LEDGER_PROJECT_ID ?? '';
  if (!projectIdForm.test(projectId))
    throw new LedgerConfigError(
      projectId === ''
        ? 'LEDGER_PROJECT_ID is missing'
        : 'LEDGER_PROJECT_ID is malformed: expected a Firebase project id',
    );
  const jwksUrl = env.LEDGER_JWKS_URL || firebaseJwksUrl;
  if (!/^https?:\/\/[^\s]+$/.test(jwksUrl))
    throw new LedgerConfigError('LEDGER_JWKS_URL is malformed: expected an http(s) address');
  const allowedOrigins = (env.LEDGER_ALLOWED_ORIGINS ?? webViewOrigins.join(','))
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  if (!allowedOrigins.every((origin) => originForm.test(origin)))
    throw new LedgerConfigError(
      'LEDGER_ALLOWED_ORIGINS is malformed: expected origins such as https://app.example.com, comma-separated',
    );
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new LedgerConfigError('DATABASE_URL is malformed: expected a postgres:// address');
  const localData = env.TALLYVAULT_DATA_DIR || path.join(cwd, '.local');
  // The limits are counted in each process: with several on one database, each takes its share.
  const instances = count(env, 'LEDGER_INSTANCES', 1, 1000);
  const share = (limit: number) => Math.max(1, Math.ceil(limit / instances));
  return {
    host: env.LEDGER_HOST || '0.0.0.0',
    port: count(env, 'LEDGER_PORT', 8787, 65535),
    databaseUrl,
    dataDir: path.resolve(cwd, env.LEDGER_DATA_DIR || path.join(localData, 'ledger')),
    maxConnections: count(env, 'LEDGER_DB_CONNECTIONS', 10, 500),
    projectId,
    jwksUrl,
    allowedOrigins,
    requestsPerMinutePerUser: share(
      count(env, 'LEDGER_REQUESTS_PER_MINUTE_PER_USER', 120, 100_000),
    ),
    requestsPerMinutePerAddress: share(
      count(env, 'LEDGER_REQUESTS_PER_MINUTE_PER_ADDRESS', 600, 1_000_000),
    ),
    videoRewardsPerDay: count(env, 'LEDGER_VIDEO_REWARDS_PER_DAY', defaultVideoRewardsPerDay, 1000),
    trustProxy: env.LEDGER_TRUST_PROXY === '1',
    sheets: sheetsSettings(env, cwd),
    postbacks: postbacksOf(env),
    postbacksPerMinutePerAddress: share(
      count(env, 'LEDGER_POSTBACK_REQUESTS_PER_MINUTE', 600, 1_000_000),
    ),
    operators: operatorsOf(env),
    operatorPageDir: path.resolve(cwd, env.LEDGER_OPERATOR_PAGE_DIR || 'dist'),
  };
}
