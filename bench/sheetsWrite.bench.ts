// Cost of one row write against the local Sheets emulator, by worksheet size.
// Run: node_modules/.bin/tsx bench/sheetsWrite.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startLocalServicesServer } from '../local-services/httpServer';
import { ServiceAccountTokenSource } from '../src/account/sheets/accessToken';
import { parseServiceAccountCredentials } from '../src/account/sheets/credentials';
import { UserSheetStore } from '../src/account/userSheetStore';
import { AppRuntime } from '../src/app/runtime';
import { parseSettings } from '../src/app/settings';
import type { Platform } from '../src/platform/types';

const sizes = [10, 1000, 10000];
const writes = 40;

async function measure(users: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-bench-'));
  const services = await startLocalServicesServer({ dataDir, log: () => {} });
  let requests = 0;
  const realFetch = globalThis.fetch.bind(globalThis);
  const counting = ((input: RequestInfo | URL, init?: RequestInit) => {
    requests++;
    return realFetch(input, init);
  }) as typeof fetch;
  // Only the ports the store uses.
  const platform = {
    os: 'android',
    log: { log: () => {} },
    sheets: { baseUrl: `${services.origin}/local/sheets/v4/`, fetch: counting },
  } as Partial<Platform> as Platform;
  const settings = parseSettings(services.provisioned.settings);
  const runtime = new AppRuntime({ platform, settings, mode: 'local' });
  try {
    const tokens = new ServiceAccountTokenSource(
      parseServiceAccountCredentials(settings.SheetCredentials),
      {
        fetch: realFetch,
      },
    );
    const api = async (suffix: string, body: unknown) => {
      const response = await realFetch(
        `${services.origin}/local/sheets/v4/spreadsheets/${settings.SpreadsheetId}${suffix}`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${await tokens.token()}` },
          body: JSON.stringify(body),
        },
      );
      if (!response.ok) throw new Error(`seeding failed: ${await response.text()}`);
    };
    await api(':batchUpdate', {
      requests: [{ appendDimension: { sheetId: 0, dimension: 'ROWS', length: users } }],
    });
    await api('/values:batchUpdate', {
      valueInputOption: 'USER_ENTERED',
      data: [
        {
          range: `'android'!A2:J${users + 1}`,
          values: Array.from({ length: users }, (_, i) => [
            `'user${i}`,
            '',
            '',
            0,
            0,
            '',
            '',
            '',
            '',
            i,
          ]),
        },
      ],
    });

    // Warm the token, then write the user in the last row (the longest key search).
    const last = `user${users - 1}`;
    await new UserSheetStore(runtime).updateUser({ uid: last });
    requests = 0;
    const started = performance.now();
    for (let i = 0; i < writes; i++) {
      runtime.appState.coins = i;
      await new UserSheetStore(runtime).updateUser({ uid: last, spinTimestamp: `${45000 + i}.5` });
    }
    const existing = (performance.now() - started) / writes;
    const existingRequests = requests / writes;

    requests = 0;
    const appendStart = performance.now();
    for (let i = 0; i < writes; i++)
      await new UserSheetStore(runtime).updateUser({ uid: `new${i}` });
    const appended = (performance.now() - appendStart) / writes;
    const appendRequests = requests / writes;

    console.log(
      `${String(users).padStart(6)} users: existing row ${existing.toFixed(1)} ms/write (${existingRequests} requests), ` +
        `new row ${appended.toFixed(1)} ms/write (${appendRequests} requests)`,
    );
  } finally {
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

for (const users of sizes) await measure(users);
