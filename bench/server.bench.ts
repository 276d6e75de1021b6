// The ledger server under load: claims a second and p99 latency for a mix of claims (daily,
// spin drawn then claimed, videos), each with its own idempotency key, from many users with
// test-signed tokens checked against a local key set. Once on PGlite in a temporary folder,
// once on a throwaway PostgreSQL (scripts/withPostgres.sh), loopback only, bounded in time.
// Run: node_modules/.bin/tsx bench/server.bench.ts [--seconds 10] [--users 2000] [--connections 16]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ledgerConfigFromEnv } from '../server/ledger/config.ts';
import { startLedgerServer } from '../server/ledger/startLedgerServer.ts';
import { testProjectId, testSigner } from '../server/ledger/testing/testTokens.ts';
import { serveKeys, throwawayPostgres } from './ledgerBenchParts.ts';

const argv = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const at = argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
const seconds = option('seconds', 10);
const userCount = option('users', 2000);
const connections = option('connections', 16);

const benchDir = path.dirname(new URL(import.meta.url).pathname);
const root = path.resolve(benchDir, '..');

interface LoadFigures {
  readonly seconds: number;
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly accepted: number;
  readonly refused: number;
  readonly other: number;
  readonly draws: number;
  /** The other answers, counted by path and status. */
  readonly others: Readonly<Record<string, number>>;
}

/** Each user's first sign-in, which opens their account, a few at a time. */
async function openAccounts(origin: string, tokens: readonly string[]): Promise<void> {
  let next = 0;
  const opener = async () => {
    while (next < tokens.length) {
      const token = tokens[next++];
      const response = await fetch(`${origin}/v1/session`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ platform: 'android' }),
      });
      if (!response.ok) throw new Error(`opening an account answered ${response.status}`);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: connections }, opener));
}

/** The load, sent from a process of its own (bench/serverLoad.mjs). */
async function sendLoad(origin: string, tokens: readonly string[]): Promise<LoadFigures> {
  const child = spawn(process.execPath, [path.join(benchDir, 'serverLoad.mjs')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  child.stdin.end(JSON.stringify({ url: origin, tokens, seconds, connections }));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the load process ended with ${code}`);
  return JSON.parse(output) as LoadFigures;
}

interface Store {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  /** Removes what the store made. */
  dispose(): Promise<void>;
}

async function postgresStore(): Promise<Store | string> {
  const cluster = await throwawayPostgres(root);
  if (typeof cluster === 'string') return cluster;
  return {
    name: cluster.name,
    env: { DATABASE_URL: cluster.url, LEDGER_DB_CONNECTIONS: '20' },
    dispose: cluster.dispose,
  };
}

async function pgliteStore(): Promise<Store> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-ledger-bench-'));
  return {
    name: 'PGlite',
    env: { LEDGER_DATA_DIR: dataDir },
    dispose: () => rm(dataDir, { recursive: true, force: true }),
  };
}

async function measure(store: Store, keysUrl: string, tokens: readonly string[]) {
  const config = ledgerConfigFromEnv(
    {
      LEDGER_PROJECT_ID: testProjectId,
      LEDGER_JWKS_URL: keysUrl,
      LEDGER_HOST: '127.0.0.1',
      // The limits are not what is measured: high enough that no claim meets them.
      LEDGER_REQUESTS_PER_MINUTE_PER_USER: '100000',
      LEDGER_REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000',
      LEDGER_VIDEO_REWARDS_PER_DAY: '1000',
      ...store.env,
    },
    root,
  );
  const ledger = await startLedgerServer(config, {
    logger: process.env.BENCH_SERVER_LOG ? { level: 'error' } : false,
  });
  try {
    const origin = await ledger.app.listen({ host: '127.0.0.1', port: 0 });
    await openAccounts(origin, tokens);
    return await sendLoad(origin, tokens);
  } finally {
    await ledger.close();
  }
}

const cell = (value: string | number, width: number) => String(value).padStart(width);

function row(store: string, figures: LoadFigures): string {
  const claims = figures.accepted + figures.refused;
  return [
    store.padEnd(16),
    cell(Math.round(claims / figures.seconds), 9),
    cell(Math.round(figures.accepted / figures.seconds), 10),
    cell(Math.round(figures.requestsPerSecond), 11),
    cell(figures.p50, 7),
    cell(figures.p99, 7),
    cell(figures.other + figures.errors, 7),
  ].join(' ');
}

const signer = await testSigner();
const now = Date.now();
const tokens = await Promise.all(
  Array.from({ length: userCount }, (_, index) => signer.token(`bench-user-${index}`, now)),
);
const keys = await serveKeys(signer);
console.log(
  `ledger server, ${seconds} s per store, ${connections} connections, ${userCount} users; a round: daily, spin drawn and claimed, two videos`,
);
console.log(
  `${'store'.padEnd(16)} ${cell('claims/s', 9)} ${cell('credited/s', 10)} ${cell('requests/s', 11)} ${cell('p50 ms', 7)} ${cell('p99 ms', 7)} ${cell('faults', 7)}`,
);
try {
  for (const open of [pgliteStore, postgresStore]) {
    const store = await open();
    if (typeof store === 'string') {
      console.log(`PostgreSQL skipped: ${store}`);
      continue;
    }
    try {
      const figures = await measure(store, keys.url, tokens);
      console.log(row(store.name, figures));
      for (const [answer, count] of Object.entries(figures.others))
        console.log(`  ${answer}: ${count}`);
    } finally {
      await store.dispose();
    }
  }
} finally {
  keys.server.close();
}
console.log(
  'claims/s: claims decided (credited, or refused by the rules: one daily and one spin a day); faults: other answers and errors',
);
