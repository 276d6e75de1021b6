import path from 'node:path';
import { type LedgerConfig, ledgerConfigFromEnv } from '../server/ledger/config.ts';
import { type StartedLedgerServer, startLedgerServer } from '../server/ledger/startLedgerServer.ts';
import { jwksPath } from './auth/index.ts';
import { localPostbackEnv } from './offers/postbackSecrets.ts';
import { serviceAccountFile } from './provision.ts';
import { sendJson } from './router.ts';
import type { ServiceFactory } from './server.ts';
import { sheetsService } from './sheets/index.ts';

// The ledger server in-process, on the app's own origin under `/ledger/`, on PGlite in the data
// folder, trusting the local hosted sign-in's keys: the app reaches it as a phone reaches the
// deployed one.

export const ledgerPath = '/ledger';

/** The operator of the local console (`LEDGER_OPERATOR_UIDS` names others). */
export const localOperatorUid = 'local-operator';

/** The console's data, also on the app's own root, beside the page Vite serves at /operator/. */
export const operatorApiPath = '/v1/operator/';

/** How the app keeps its coins: through the ledger server, or writing its row itself. */
export type LedgerMode = 'server' | 'direct';

export class LedgerModeError extends Error {
  override name = 'LedgerModeError';
}

/** `TALLYVAULT_MODE`: `server` unless it says `direct`. */
export function ledgerModeOf(env: Readonly<Record<string, string | undefined>>): LedgerMode {
  const mode = env.TALLYVAULT_MODE || 'server';
  if (mode !== 'server' && mode !== 'direct')
    throw new LedgerModeError('TALLYVAULT_MODE is malformed: expected server or direct');
  return mode;
}

/** The server's address as the app uses it (the `LedgerLink` setting). */
export const ledgerLink = (origin: string) => `${origin}${ledgerPath}`;

/** Answered while the server could not start: the app may try again later. */
const retrySeconds = 5;

type Holders = Map<string, Promise<void>>;
const shared = globalThis as { __tallyvaultLedgerFolders?: Holders };

/**
 * Waits until no other ledger in this process holds `folder`, and answers how to let it go.
 * PGlite's folder is for one instance at a time, and a dev-server restart starts the new
 * services (from a config loaded anew, hence the process-wide table) before it closes the old.
 */
export function holdLedgerFolder(folder: string): Promise<() => void> {
  shared.__tallyvaultLedgerFolders ??= new Map();
  const holders = shared.__tallyvaultLedgerFolders;
  const before = holders.get(folder) ?? Promise.resolve();
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const mine = before.then(() => released);
  holders.set(folder, mine);
  void mine.then(() => {
    if (holders.get(folder) === mine) holders.delete(folder);
  });
  return before.then(() => release);
}

async function startHolding(config: LedgerConfig): Promise<StartedLedgerServer> {
  const release = await holdLedgerFolder(config.dataDir);
  try {
    const ledger = await startLedgerServer(config);
    return {
      ...ledger,
      async close() {
        try {
          await ledger.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

export const ledgerService: ServiceFactory = async (provisioned, options) => {
  const log = options.log ?? (() => {});
  const config = ledgerConfigFromEnv({
    LEDGER_PROJECT_ID: provisioned.serviceAccount.project_id,
    LEDGER_JWKS_URL: `${options.origin}${jwksPath}`,
    LEDGER_DATA_DIR: path.join(provisioned.dataDir, 'ledger'),
    LEDGER_ALLOWED_ORIGINS: options.origin,
    // Anyone may sign in locally as any uid: the console lets in this one unless told otherwise.
    LEDGER_OPERATOR_UIDS: process.env.LEDGER_OPERATOR_UIDS || localOperatorUid,
    LEDGER_OPERATOR_COINS_PER_HOUR: process.env.LEDGER_OPERATOR_COINS_PER_HOUR,
    // Every network's postbacks, signed with the data folder's secrets by the local stand-in
    // of the networks' servers (`offers/`).
    ...localPostbackEnv(provisioned.postbackSecrets),
    // The server alone writes the local spreadsheet, as it alone writes the operator's (when
    // the emulator is there: a test may mount the ledger without it).
    ...(!options.services || options.services.includes(sheetsService)
      ? {
          LEDGER_SHEETS_SPREADSHEET_ID: provisioned.settings.SpreadsheetId,
          LEDGER_SHEETS_CREDENTIALS: path.join(provisioned.dataDir, serviceAccountFile),
          LEDGER_SHEETS_BASE_URL: `${options.origin}/local/sheets/v4/`,
        }
      : {}),
  });
  // PGlite takes a second or two to open: the app's URL is served meanwhile, and a ledger
  // request waits for it.
  const started = startHolding(config);
  started.then(
    () => log(`Ledger server ready at ${ledgerLink(options.origin)} (PGlite in ${config.dataDir})`),
    (error: unknown) =>
      log(`Ledger server could not start: ${error instanceof Error ? error.message : error}`),
  );
  /** The started server, or undefined when it could not start (answered 503 then). */
  const ledgerOr503 = async (response: Parameters<typeof sendJson>[0]) => {
    try {
      return await started;
    } catch {
      response.setHeader('retry-after', String(retrySeconds));
      sendJson(response, 503, {
        code: 'ledger-unavailable',
        message: 'The ledger server could not start',
      });
      return undefined;
    }
  };
  return {
    ledgerServer: started,
    routes: [
      {
        prefix: `${ledgerPath}/`,
        async handle(request, response) {
          const ledger = await ledgerOr503(response);
          if (!ledger) return;
          request.url = (request.url ?? '/').slice(ledgerPath.length);
          ledger.app.routing(request, response);
        },
      },
      {
        prefix: operatorApiPath,
        async handle(request, response) {
          (await ledgerOr503(response))?.app.routing(request, response);
        },
      },
    ],
    async close() {
      const ledger = await started.catch(() => undefined);
      await ledger?.close();
    },
  };
};
