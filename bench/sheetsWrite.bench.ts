// What one coin change costs the Sheets service, by worksheet size: requests, bytes on the wire
// (URL, request and answer bodies) and reads against the shared quota, with the goal beside
// each; then a burst of 200 claims by one user in a minute against the shared write quota.
// Run: node_modules/.bin/tsx bench/sheetsWrite.bench.ts [--quick]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalServicesServer } from '../local-services/httpServer';
import { ServiceAccountTokenSource } from '../src/account/sheets/accessToken';
import { parseServiceAccountCredentials } from '../src/account/sheets/credentials';
import { UserSheetStore } from '../src/account/userSheetStore';
import { AppRuntime } from '../src/app/runtime';
import { parseSettings } from '../src/app/settings';
import type { Platform } from '../src/platform/types';

const quick = process.argv.includes('--quick');
const sizes = [10, 1000, 100_000];
const writes = 5;
const burstClaims = 200;
const burstMs = quick ? 10_000 : 60_000;
const sharedWritesPerMinute = 60;

interface Traffic {
  requests: number;
  reads: number;
  bytes: number;
  writeStarts: number[];
}

/** Calls that count against the read quota. */
function isRead(method: string, url: URL): boolean {
  return method === 'GET' || /:(batchGetByDataFilter|search)$/.test(url.pathname);
}

function countingFetch(traffic: Traffic, realFetch: typeof fetch): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const sheetsCall = url.pathname.includes('/sheets/v4/');
    const response = await realFetch(input, init);
    if (!sheetsCall) return response;
    traffic.requests++;
    if (isRead(method, url)) traffic.reads++;
    else traffic.writeStarts.push(Date.now());
    const body = new Uint8Array(await response.arrayBuffer());
    const sent = typeof init?.body === 'string' ? Buffer.byteLength(init.body) : 0;
    traffic.bytes += Buffer.byteLength(url.href) + sent + body.length;
    return new Response(body, { status: response.status, headers: response.headers });
  }) as typeof fetch;
}

/** Only the ports the store uses. */
function storePlatform(baseUrl: string, fetch: typeof globalThis.fetch): Platform {
  const nothing = {};
  return {
    os: 'android',
    clock: { now: () => new Date() },
    log: { log: () => {} },
    hosted: {
      initializeApp: async () => {},
      auth: nothing,
      analytics: nothing,
      remoteConfig: nothing,
      crashlytics: nothing,
      performance: nothing,
    },
    sheets: { baseUrl, fetch },
  } as unknown as Platform;
}

async function withSheet(
  users: number,
  run: (runtime: AppRuntime, traffic: Traffic) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-bench-'));
  const services = await startLocalServicesServer({ dataDir, log: () => {} });
  const realFetch = globalThis.fetch.bind(globalThis);
  const traffic: Traffic = { requests: 0, reads: 0, bytes: 0, writeStarts: [] };
  const settings = parseSettings(services.provisioned.settings);
  const runtime = new AppRuntime({
    platform: storePlatform(
      `${services.origin}/local/sheets/v4/`,
      countingFetch(traffic, realFetch),
    ),
    settings,
    mode: 'local',
  });
  try {
    const tokens = new ServiceAccountTokenSource(
      parseServiceAccountCredentials(settings.SheetCredentials),
      { fetch: realFetch },
    );
    const seed = async (suffix: string, body: unknown) => {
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
    // Rows typed in without tags, as an older version or an operator leaves them.
    await seed(':batchUpdate', {
      requests: [{ appendDimension: { sheetId: 0, dimension: 'ROWS', length: users } }],
    });
    await seed('/values:batchUpdate', {
      valueInputOption: 'RAW',
      data: [
        {
          range: `'android'!A2:J${users + 1}`,
          values: Array.from({ length: users }, (_, i) => [
            `user${i}`,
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
    await run(runtime, traffic);
  } finally {
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const reset = (traffic: Traffic) => {
  traffic.requests = 0;
  traffic.reads = 0;
  traffic.bytes = 0;
  traffic.writeStarts = [];
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function perCoinChange(users: number): Promise<void> {
  await withSheet(users, async (runtime, traffic) => {
    // The user in the last row: the longest search by key.
    const uid = `user${users - 1}`;
    reset(traffic);
    await new UserSheetStore(runtime).fetchUser({
      uid,
      email: null,
      displayName: null,
      photoURL: null,
    });
    const signIn = { ...traffic };
    runtime.appState.coins = 1;
    reset(traffic);
    await new UserSheetStore(runtime).updateUser({ uid, dailyTimestamp: '45000.5' });
    const first = { ...traffic };
    reset(traffic);
    for (let i = 0; i < writes; i++) {
      runtime.appState.coins = i + 2;
      await new UserSheetStore(runtime).updateUser({ uid, spinTimestamp: `${45000 + i}.5` });
    }
    const line = (label: string, value: string, goal: string) =>
      console.log(`  ${label.padEnd(34)} ${value.padStart(10)}   goal: ${goal}`);
    console.log(`${users.toLocaleString('en-US')} users (rows typed in without tags)`);
    line('requests per coin change', (traffic.requests / writes).toFixed(1), '1');
    line('bytes per coin change', kib(traffic.bytes / writes), 'independent of the worksheet size');
    line(
      'quota reads per coin change',
      (traffic.reads / writes).toFixed(1),
      '0 in the steady state',
    );
    const once = (label: string, seen: Traffic) =>
      console.log(
        `  ${label.padEnd(34)} ${String(seen.requests).padStart(6)} requests, ${seen.reads} reads, ${kib(seen.bytes)}`,
      );
    once('sign-in read (row not yet tagged)', signIn);
    once('first write after it', first);
  });
}

async function burst(): Promise<void> {
  await withSheet(10, async (runtime, traffic) => {
    const uid = 'user9';
    reset(traffic);
    const started = Date.now();
    const results: Promise<boolean>[] = [];
    for (let claim = 1; claim <= burstClaims; claim++) {
      runtime.appState.coins = claim;
      results.push(
        new UserSheetStore(runtime).updateUser({ uid, spinTimestamp: `${45000 + claim}.5` }),
      );
      await sleep(burstMs / burstClaims);
    }
    const written = await Promise.all(results);
    const starts = traffic.writeStarts;
    let busiestMinute = 0;
    for (const start of starts)
      busiestMinute = Math.max(
        busiestMinute,
        starts.filter((other) => other >= start && other < start + 60_000).length,
      );
    const row = await new UserSheetStore(runtime).fetchUser({
      uid,
      email: null,
      displayName: null,
      photoURL: null,
    });
    console.log(
      `burst: ${burstClaims} claims by one user in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log(
      `  write requests in the busiest minute ${String(busiestMinute).padStart(4)}   goal: inside the ${sharedWritesPerMinute} a minute every phone shares`,
    );
    console.log(
      `  claims lost                          ${String(written.filter((ok) => !ok).length + (row?.coinsEarned === burstClaims ? 0 : 1)).padStart(4)}   goal: 0 (row holds ${row?.coinsEarned} coins, last claim ${burstClaims})`,
    );
  });
}

for (const users of sizes) await perCoinChange(users);
await burst();
