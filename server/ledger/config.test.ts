// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LedgerConfigError, ledgerConfigFromEnv } from './config.ts';

describe('the server settings', () => {
  it('needs only the project id; the rest has defaults', () => {
    const config = ledgerConfigFromEnv({ LEDGER_PROJECT_ID: 'tallyvault-prod' }, '/srv/app');
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8787,
      databaseUrl: undefined,
      dataDir: '/srv/app/.local/ledger',
      projectId: 'tallyvault-prod',
      jwksUrl:
        'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      requestsPerMinutePerUser: 120,
      requestsPerMinutePerAddress: 600,
      videoRewardsPerDay: 20,
      trustProxy: false,
    });
  });

  it('reads every variable', () => {
    const config = ledgerConfigFromEnv(
      {
        LEDGER_PROJECT_ID: 'tallyvault-prod',
        LEDGER_HOST: '127.0.0.1',
        LEDGER_PORT: '9000',
        DATABASE_URL: 'postgres://ledger@db.internal/ledger',
        TALLYVAULT_DATA_DIR: '/var/tallyvault',
        LEDGER_DB_CONNECTIONS: '30',
        LEDGER_JWKS_URL: 'http://127.0.0.1:5173/local/jwks.json',
        LEDGER_ALLOWED_ORIGINS: 'https://app.tallyvault.example, capacitor://localhost',
        LEDGER_REQUESTS_PER_MINUTE_PER_USER: '30',
        LEDGER_REQUESTS_PER_MINUTE_PER_ADDRESS: '300',
        LEDGER_VIDEO_REWARDS_PER_DAY: '5',
        LEDGER_TRUST_PROXY: '1',
      },
      '/srv/app',
    );
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 9000,
      databaseUrl: 'postgres://ledger@db.internal/ledger',
      dataDir: '/var/tallyvault/ledger',
      maxConnections: 30,
      jwksUrl: 'http://127.0.0.1:5173/local/jwks.json',
      allowedOrigins: ['https://app.tallyvault.example', 'capacitor://localhost'],
      requestsPerMinutePerUser: 30,
      requestsPerMinutePerAddress: 300,
      videoRewardsPerDay: 5,
      trustProxy: true,
    });
  });

  it('mirrors to a spreadsheet only when its id and credentials are given', () => {
    const base = { LEDGER_PROJECT_ID: 'tallyvault-prod' };
    expect(ledgerConfigFromEnv(base, '/srv/app').sheets).toBeUndefined();
    const id = '1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_ABCD';
    expect(
      ledgerConfigFromEnv(
        { ...base, LEDGER_SHEETS_SPREADSHEET_ID: id, LEDGER_SHEETS_CREDENTIALS: 'keys/sa.json' },
        '/srv/app',
      ).sheets,
    ).toEqual({
      spreadsheetId: id,
      spreadsheetIds: [id],
      cellLimit: 9_000_000,
      batchRows: 500,
      credentialsFile: '/srv/app/keys/sa.json',
      baseUrl: 'https://sheets.googleapis.com/v4/',
    });
    expect(
      ledgerConfigFromEnv(
        {
          ...base,
          LEDGER_SHEETS_SPREADSHEET_ID: id,
          LEDGER_SHEETS_CREDENTIALS: '/data/service-account.json',
          LEDGER_SHEETS_BASE_URL: 'http://127.0.0.1:5173/local/sheets/v4/',
        },
        '/srv/app',
      ).sheets,
    ).toMatchObject({ baseUrl: 'http://127.0.0.1:5173/local/sheets/v4/' });
  });

  it('names several spreadsheets in the order they fill, and a cell limit', () => {
    const ids = ['a'.repeat(44), 'b'.repeat(44), 'c'.repeat(44)];
    const sheets = ledgerConfigFromEnv(
      {
        LEDGER_PROJECT_ID: 'tallyvault-prod',
        LEDGER_SHEETS_SPREADSHEET_ID: ids.join(', '),
        LEDGER_SHEETS_CREDENTIALS: 'sa.json',
        LEDGER_SHEETS_CELL_LIMIT: '5000',
      },
      '/srv/app',
    ).sheets;
    expect(sheets).toMatchObject({ spreadsheetId: ids[0], spreadsheetIds: ids, cellLimit: 5000 });
  });

  it('gives each of several processes its share of every rate limit', () => {
    const config = ledgerConfigFromEnv({
      LEDGER_PROJECT_ID: 'tallyvault-prod',
      LEDGER_INSTANCES: '3',
      LEDGER_REQUESTS_PER_MINUTE_PER_ADDRESS: '1000',
    });
    expect(config).toMatchObject({
      requestsPerMinutePerUser: 40,
      requestsPerMinutePerAddress: 334,
      postbacksPerMinutePerAddress: 200,
    });
  });

  it.each([
    [{ LEDGER_INSTANCES: '0' }, 'LEDGER_INSTANCES is malformed'],
    [
      {
        LEDGER_SHEETS_SPREADSHEET_ID: `${'a'.repeat(44)},${'a'.repeat(44)}`,
        LEDGER_SHEETS_CREDENTIALS: 'sa.json',
      },
      'LEDGER_SHEETS_SPREADSHEET_ID is malformed',
    ],
    [
      {
        LEDGER_SHEETS_SPREADSHEET_ID: 'a'.repeat(44),
        LEDGER_SHEETS_CREDENTIALS: 'sa.json',
        LEDGER_SHEETS_CELL_LIMIT: '20000000',
      },
      'LEDGER_SHEETS_CELL_LIMIT is malformed',
    ],
    [{ LEDGER_PROJECT_ID: undefined }, 'LEDGER_PROJECT_ID is missing'],
    [{ LEDGER_PROJECT_ID: 'Bad_Project' }, 'LEDGER_PROJECT_ID is malformed'],
    [{ LEDGER_PORT: '0' }, 'LEDGER_PORT is malformed'],
    [{ LEDGER_VIDEO_REWARDS_PER_DAY: 'twenty' }, 'LEDGER_VIDEO_REWARDS_PER_DAY is malformed'],
    [{ LEDGER_ALLOWED_ORIGINS: 'https://app.example/path' }, 'LEDGER_ALLOWED_ORIGINS is malformed'],
    [{ DATABASE_URL: 'mysql://secret-password@db' }, 'DATABASE_URL is malformed'],
    [{ LEDGER_SHEETS_SPREADSHEET_ID: 'a'.repeat(44) }, 'go together'],
    [{ LEDGER_SHEETS_CREDENTIALS: '/etc/secret-password.json' }, 'go together'],
    [
      { LEDGER_SHEETS_SPREADSHEET_ID: 'secret-password!', LEDGER_SHEETS_CREDENTIALS: 'sa.json' },
      'LEDGER_SHEETS_SPREADSHEET_ID is malformed',
    ],
    [
      {
        LEDGER_SHEETS_SPREADSHEET_ID: 'a'.repeat(44),
        LEDGER_SHEETS_CREDENTIALS: 'sa.json',
        LEDGER_SHEETS_BASE_URL: 'https://secret-password@sheets.example/v3/',
      },
      'LEDGER_SHEETS_BASE_URL is malformed',
    ],
  ])('refuses %j, naming the variable and never its value', (env, message) => {
    const run = () => ledgerConfigFromEnv({ LEDGER_PROJECT_ID: 'tallyvault-prod', ...env });
    expect(run).toThrow(LedgerConfigError);
    expect(run).toThrow(message);
    expect(run).not.toThrow('secret-password');
  });
});
