// The mirror the settings ask for: the service account's credentials read from their file, a
// token source on them, and every request given up after a while so a tick never hangs.
import { readFile } from 'node:fs/promises';
import { ServiceAccountTokenSource } from '../../../src/account/sheets/accessToken.ts';
import { parseServiceAccountCredentials } from '../../../src/account/sheets/credentials.ts';
import { LedgerConfigError, type SheetsSettings } from '../config.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { inFlightMs, SheetsMirror } from './sheetsMirror.ts';

/** A request without an answer by then counts as one that got none. */
export const sheetsRequestTimeoutMs = 30_000;

export function withTimeout(inner: typeof fetch, ms: number): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) =>
    inner(input, { ...init, signal: AbortSignal.timeout(ms) })) as typeof fetch;
}

export async function openSheetsMirror(
  settings: SheetsSettings,
  store: LedgerStore,
  log: (line: string) => void,
): Promise<SheetsMirror> {
  let text: string;
  try {
    text = await readFile(settings.credentialsFile, 'utf8');
  } catch {
    throw new LedgerConfigError('LEDGER_SHEETS_CREDENTIALS names a file that cannot be read');
  }
  let credentials: ReturnType<typeof parseServiceAccountCredentials>;
  try {
    credentials = parseServiceAccountCredentials(text);
  } catch (error) {
    // The message names the fields at fault, never a value.
    throw new LedgerConfigError(`LEDGER_SHEETS_CREDENTIALS: ${(error as Error).message}`);
  }
  const fetch = withTimeout(globalThis.fetch.bind(globalThis), sheetsRequestTimeoutMs);
  return new SheetsMirror({
    store,
    access: {
      spreadsheetId: settings.spreadsheetId,
      baseUrl: settings.baseUrl,
      tokens: new ServiceAccountTokenSource(credentials, { fetch }),
      // The writer's own requests: the next writer waits as long as one may take.
      fetch: withTimeout(globalThis.fetch.bind(globalThis), inFlightMs),
    },
    importFetch: fetch,
    now: Date.now,
    log,
    spreadsheetIds: settings.spreadsheetIds,
    cellLimit: settings.cellLimit,
    batchSize: settings.batchRows,
  });
}
