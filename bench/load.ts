// `npm run load`: the ledger at a million daily users' peak, on the loopback only and bounded in
// time. Three server processes on one throwaway PostgreSQL, the Sheets emulator failing 10 % of
// its requests, 100,000 users with test-signed tokens, a mix like real use rising to 1,200 a
// second for 3 minutes, and the mirror's writer killed (-9) half-way. Then it checks that every
// balance is the sum of its ledger, no transaction is credited twice, every redemption is in
// the sheet once, the sheet equals the store within 2 minutes, and no minute had more than 55
// Sheets requests; and prints what it measured.
// `--pglite`: one process on PGlite instead, at rates rising past its ceiling.
// Options: --users 100000 --peak 1200 --seconds 180
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from '../server/ledger/store/database.ts';
import { migrate } from '../server/ledger/store/migrations.ts';
import { openPgliteDatabase } from '../server/ledger/store/pgliteDatabase.ts';
import { openPostgresDatabase } from '../server/ledger/store/postgresDatabase.ts';
import { busiestMinute } from '../server/ledger/testing/testMirror.ts';
import { testPostbackSecret } from '../server/ledger/testing/testPostbacks.ts';
import { testProjectId } from '../server/ledger/testing/testTokens.ts';
import { throwawayPostgres } from './ledgerBenchParts.ts';
import { type LoadChecks, sheetAgainstStore } from './loadChecks.ts';
import type { Stage, TrafficFigures } from './loadTraffic.ts';
import { seedAccounts } from './loadUsers.ts';

const argv = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const at = argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
const onPglite = argv.includes('--pglite') || process.env.LOAD_STORE === 'pglite';
const users = option('users', 100_000);
const peak = option('peak', onPglite ? 2_400 : 1_200);
const seconds = option('seconds', 180);
const serverCount = onPglite ? 1 : 3;
/** How long the sheet has to come equal to the store once the load is over. */
const settleMs = 120_000;
const sheetsFaultRate = 0.1;

const benchDir = path.dirname(new URL(import.meta.url).pathname);
const root = path.resolve(benchDir, '..');

/**
 * The rate of each stage: on PostgreSQL rising over the first third to the peak, then held; on
 * PGlite rising the whole time, in eight steps up to the peak, to show where it stops keeping up.
 */
function stagesOf(): Stage[] {
  if (onPglite)
    return Array.from({ length: 8 }, (_, i) => ({
      rate: Math.round((peak * (i + 1)) / 8),
      seconds: Math.round(seconds / 8),
    }));
  const step = Math.round(seconds / 6);
  return [1 / 3, 2 / 3, 1, 1, 1, 1].map((share) => ({
    rate: Math.round(peak * share),
    seconds: step,
  }));
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A TypeScript program of ours in a child process with the IPC channel. */
function child(script: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
}

function firstMessage<T>(process: ChildProcess, has: (message: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) =>
      reject(new Error(`${process.spawnargs[3]} ended with ${code}`));
    const listener = (message: T) => {
      if (!has(message)) return;
      process.off('message', listener);
      process.off('exit', ended);
      resolve(message);
    };
    process.on('message', listener);
    process.once('exit', ended);
  });
}

interface Server {
  readonly origin: string;
  readonly process: ChildProcess;
  /** When it took the writer lock, if it did. */
  wroteSince?: number;
}

function startServer(env: NodeJS.ProcessEnv): Server {
  const port = Number(env.LEDGER_PORT);
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/ledger/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server: Server = { origin: `http://127.0.0.1:${port}`, process: started };
  let partial = '';
  started.stdout?.on('data', (chunk: Buffer) => {
    partial += chunk.toString('utf8');
    const lines = partial.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines)
      if (line.includes('this process writes the spreadsheet now')) server.wroteSince = Date.now();
      else if (line.includes('"level":50') || line.includes('"level":60')) console.error(line);
  });
  started.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return server;
}

async function healthy(origin: string, within: number): Promise<void> {
  const until = Date.now() + within;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${origin} did not come up`);
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  return total;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const work = await mkdtemp(path.join(tmpdir(), 'tallyvault-load-'));
const cleanups: (() => Promise<unknown> | unknown)[] = [
  () => rm(work, { recursive: true, force: true }),
];
let failed = false;
try {
  // The store, with the users' accounts made before the load.
  const pgliteDir = path.join(work, 'ledger');
  let databaseUrl: string | undefined;
  let storeName = 'PGlite';
  if (!onPglite) {
    const cluster = await throwawayPostgres(root);
    if (typeof cluster === 'string') throw new Error(`no PostgreSQL: ${cluster}`);
    cleanups.unshift(cluster.dispose);
    databaseUrl = cluster.url;
    storeName = cluster.name;
  }
  const seededAt = Date.now() - 86_400_000;
  const openDatabase = async (): Promise<Database> =>
    databaseUrl
      ? openPostgresDatabase({ url: databaseUrl, maxConnections: 2 })
      : openPgliteDatabase(pgliteDir);
  {
    const db = await openDatabase();
    await migrate(db);
    await seedAccounts(db, users, seededAt);
    await db.close();
  }

  const sheets = child(path.join(benchDir, 'loadSheets.ts'), [
    path.join(work, 'sheets'),
    String(users),
    String(seededAt),
    String(sheetsFaultRate),
  ]);
  cleanups.unshift(() => sheets.connected && sheets.disconnect());
  const traffic = child(path.join(benchDir, 'loadTraffic.ts'), [String(users)]);
  cleanups.unshift(() => traffic.connected && traffic.disconnect());
  const [emulator, { keysUrl }] = await Promise.all([
    firstMessage<{ origin: string; spreadsheetId: string; credentialsFile: string }>(
      sheets,
      (message) => 'origin' in message,
    ),
    firstMessage<{ keysUrl: string }>(traffic, (message) => 'keysUrl' in message),
  ]);

  const servers: Server[] = [];
  for (let i = 0; i < serverCount; i++) {
    const server = startServer({
      LEDGER_PROJECT_ID: testProjectId,
      LEDGER_JWKS_URL: keysUrl,
      LEDGER_HOST: '127.0.0.1',
      LEDGER_PORT: String(await freePort()),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { LEDGER_DATA_DIR: pgliteDir }),
      LEDGER_DB_CONNECTIONS: '20',
      LEDGER_INSTANCES: String(serverCount),
      // Every user comes from 127.0.0.1 here: the per-address limits are not what is measured.
      LEDGER_REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000',
      LEDGER_POSTBACK_REQUESTS_PER_MINUTE: '1000000',
      LEDGER_POSTBACK_TAPJOY_SECRET: testPostbackSecret,
      LEDGER_SHEETS_SPREADSHEET_ID: emulator.spreadsheetId,
      LEDGER_SHEETS_CREDENTIALS: emulator.credentialsFile,
      LEDGER_SHEETS_BASE_URL: `${emulator.origin}/local/sheets/v4/`,
      LEDGER_SHEETS_BATCH_ROWS: '5000',
      LEDGER_LOG_LEVEL: 'warn',
    });
    servers.push(server);
    cleanups.unshift(() => server.process.exitCode === null && server.process.kill('SIGTERM'));
  }
  await Promise.all(servers.map((server) => healthy(server.origin, 60_000)));

  const stages = stagesOf();
  console.log(
    `load: ${serverCount} server${serverCount > 1 ? 's' : ''} on ${storeName}, ${users} users, stages ${stages
      .map((stage) => `${stage.rate}/s`)
      .join(' ')} of ${stages[0]?.seconds} s, Sheets failing ${sheetsFaultRate * 100} %`,
  );
  const figuresComing = firstMessage<{ figures: TrafficFigures }>(traffic, (m) => 'figures' in m);
  const loadStarted = Date.now();
  traffic.send({ run: { stages, targets: servers.map((server) => server.origin) } });

  // Half-way: the writer is killed, and another has to take over.
  let killedAt: number | undefined;
  let killed: Server | undefined;
  if (serverCount > 1) {
    await sleep((seconds * 1000) / 2);
    killed = servers
      .filter((server) => server.wroteSince !== undefined)
      .sort((a, b) => (b.wroteSince ?? 0) - (a.wroteSince ?? 0))[0];
    if (!killed) throw new Error('no server took the writer lock');
    killedAt = Date.now();
    killed.process.kill('SIGKILL');
    traffic.send({ dead: killed.origin });
    console.log(
      `killed the writer (${killed.origin}) at ${Math.round((killedAt - loadStarted) / 1000)} s`,
    );
  }
  const { figures } = await figuresComing;
  const loadEnded = Date.now();

  // Until the sheet equals the store, 2 minutes at most.
  const live = servers.filter((server) => server !== killed);
  let checks: LoadChecks | undefined;
  let settledAt: number | undefined;
  const requestsOf = async () => {
    const answer = firstMessage<{ requests: [number, string][] }>(sheets, (m) => 'requests' in m);
    sheets.send({ ask: 'requests' });
    return (await answer).requests;
  };
  if (databaseUrl) {
    const db = await openDatabase();
    try {
      while (Date.now() - loadEnded < settleMs) {
        checks = await sheetAgainstStore(db, emulator);
        if (checks.sheetEqual) {
          settledAt = Date.now();
          break;
        }
        console.log(
          `${Math.round((Date.now() - loadEnded) / 1000)} s after the load: ${checks.marksLeft} rows and cards still to write`,
        );
        await sleep(5_000);
      }
    } finally {
      await db.close();
    }
  } else {
    // PGlite is one process's: wait until the mirror has been quiet for 10 s, then stop it.
    while (Date.now() - loadEnded < settleMs) {
      const last = (await requestsOf()).at(-1)?.[0] ?? 0;
      if (Date.now() - last > 10_000) break;
      await sleep(2_000);
    }
    settledAt = Date.now();
  }
  for (const server of live) {
    const exited = once(server.process, 'exit');
    server.process.kill('SIGTERM');
    await exited;
  }
  const db = await openDatabase();
  try {
    checks = await sheetAgainstStore(db, emulator);
    if (!checks.sheetEqual) settledAt = undefined;
    const requests = await requestsOf();
    const busiest = busiestMinute(requests.map(([at]) => at));
    const busiestWrites = busiestMinute(
      requests.filter(([, method]) => method !== 'GET').map(([at]) => at),
    );
    const takeover =
      killedAt === undefined
        ? undefined
        : {
            lock: live.find((server) => (server.wroteSince ?? 0) > (killedAt ?? 0))?.wroteSince,
            write: requests.find(([at, method]) => at > (killedAt ?? 0) && method !== 'GET')?.[0],
          };
    const size = databaseUrl
      ? Number((await db.query('SELECT pg_database_size(current_database()) AS size'))[0]?.size)
      : await folderBytes(pgliteDir);

    report(figures, stages, checks, { busiest, busiestWrites, size, storeName });
    if (takeover && killedAt !== undefined)
      console.log(
        `takeover: the lock was taken ${fmtSeconds(takeover.lock, killedAt)} after the kill, the first write went ${fmtSeconds(takeover.write, killedAt)} after it`,
      );
    console.log(
      settledAt === undefined
        ? 'the sheet did not come equal to the store within 2 minutes'
        : `the sheet equalled the store ${Math.round((settledAt - loadEnded) / 1000)} s after the load ended`,
    );
    const results: [string, boolean][] = [
      ['every balance equals the sum of its ledger', checks.unbalanced === 0],
      ['no transaction id is credited twice', checks.creditedTwice === 0],
      ['every redemption is in the sheet once', checks.redemptionsOnce],
      ['the sheet equals the store within 2 minutes', settledAt !== undefined],
      ['no minute had more than 55 Sheets requests', busiest <= 55],
    ];
    if (killedAt !== undefined)
      results.push([
        'another server wrote within 10 s of the kill',
        (takeover?.write ?? Infinity) - killedAt <= 10_000,
      ]);
    for (const [name, passed] of results) console.log(`${passed ? 'pass' : 'FAIL'}: ${name}`);
    failed = results.some(([, passed]) => !passed);
  } finally {
    await db.close();
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  for (const cleanup of cleanups) await Promise.resolve(cleanup()).catch(() => undefined);
}
process.exit(failed ? 1 : 0);

function fmtSeconds(at: number | undefined, since: number): string {
  return at === undefined ? 'never' : `${((at - since) / 1000).toFixed(1)} s`;
}

function report(
  figures: TrafficFigures,
  stages: readonly Stage[],
  checks: LoadChecks,
  more: { busiest: number; busiestWrites: number; size: number; storeName: string },
): void {
  console.log('stage  asked/s  answered/s   p50 ms   p99 ms  p99.9 ms');
  for (const stage of figures.stages)
    console.log(
      [
        String(stage.rate).padStart(13),
        String(Math.round(stage.answered / stage.seconds)).padStart(11),
        String(stage.p50).padStart(8),
        String(stage.p99).padStart(8),
        String(stage.p999).padStart(9),
      ].join(' '),
    );
  const peakStages = figures.stages.filter(
    (stage) => stage.rate === Math.max(...stages.map((s) => s.rate)),
  );
  const peakAnswered = peakStages.reduce((sum, stage) => sum + stage.answered, 0);
  const peakSeconds = peakStages.reduce((sum, stage) => sum + stage.seconds, 0);
  console.log(
    `claims a second: ${Math.round(figures.answered / figures.seconds)} on average, ${Math.round(peakAnswered / Math.max(1, peakSeconds))} at the peak`,
  );
  console.log(`latency: p50 ${figures.p50} ms, p99 ${figures.p99} ms, p99.9 ${figures.p999} ms`);
  const worstPeak = peakStages.reduce((worst, stage) => Math.max(worst, stage.p99), 0);
  console.log(`p99 under the peak (worst stage): ${worstPeak} ms`);
  const refused = Object.entries(figures.statuses).filter(([key]) => !/ (200|409)$/.test(key));
  console.log(
    `errors by kind: ${
      [...refused, ...Object.entries(figures.errors)]
        .map(([kind, count]) => `${kind}: ${count}`)
        .join(', ') || 'none'
    } (409s are claims the rules refused: ${Object.entries(figures.statuses)
      .filter(([key]) => key.endsWith(' 409'))
      .reduce((sum, [, count]) => sum + count, 0)})`,
  );
  console.log(`postbacks delivered twice: ${figures.postbacksRepeated}`);
  console.log(
    `database (${more.storeName}): ${Object.entries(checks.rows)
      .map(([table, count]) => `${table} ${count}`)
      .join(', ')} rows; ${(more.size / 1024 / 1024).toFixed(0)} MB`,
  );
  console.log(
    `Sheets requests in the busiest minute: ${more.busiest} (writes ${more.busiestWrites})`,
  );
}
