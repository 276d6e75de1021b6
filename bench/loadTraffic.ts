// The traffic of `npm run load`, in a process of its own so it takes no time from the servers':
// it signs the users' tokens and serves their keys, then sends a mix like real use (daily,
// spin and scratch drawn then claimed, the step goal, videos, gift cards, and postbacks of which
// 5 % come twice) with autocannon, stage by stage at the rate each asks, spread over the live
// servers. Spoken to over the IPC channel:
//   → { keysUrl }                              once the tokens are signed
//   ← { run: { stages, targets } }             stages: [{ rate, seconds }], targets: origins
//   ← { dead: origin }                         its load goes to the others from now on
//   → { figures }                              when the last stage is over
// Run: node --import tsx bench/loadTraffic.ts <users>
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { queryText, tapjoy } from '../server/ledger/testing/testPostbacks.ts';
import { testSigner } from '../server/ledger/testing/testTokens.ts';
import { serveKeys } from './ledgerBenchParts.ts';
import { loadUid } from './loadUsers.ts';

export interface Stage {
  readonly rate: number;
  readonly seconds: number;
}

export interface StageFigures extends Stage {
  /** Answers of any kind, and those with a status. */
  readonly answered: number;
  readonly p50: number;
  readonly p99: number;
  readonly p999: number;
}

export interface TrafficFigures {
  readonly stages: readonly StageFigures[];
  readonly seconds: number;
  readonly answered: number;
  readonly p50: number;
  readonly p99: number;
  readonly p999: number;
  /** Answers by action and status, e.g. "daily 200". */
  readonly statuses: Readonly<Record<string, number>>;
  /** Requests that got no answer, by the error's code. */
  readonly errors: Readonly<Record<string, number>>;
  readonly postbacksRepeated: number;
}

const users = Number(process.argv[2] ?? 1000);
const platform = 'android';

/** How often each step of a user's day is taken (a draw is followed by its claim). */
const mix: readonly (readonly [Action, number])[] = [
  ['daily', 14],
  ['spin', 9],
  ['scratch', 7],
  ['pedometer', 8],
  ['video', 30],
  ['redemption', 2],
  ['postback', 12],
];
type Action =
  | 'daily'
  | 'spin'
  | 'scratch'
  | 'pedometer'
  | 'video'
  | 'redemption'
  | 'postback'
  | 'draw spin'
  | 'draw scratch';
const mixTotal = mix.reduce((sum, [, weight]) => sum + weight, 0);

function pickAction(): Action {
  let roll = Math.random() * mixTotal;
  for (const [action, weight] of mix) {
    roll -= weight;
    if (roll < 0) return action;
  }
  return 'video';
}

const randomUser = () => Math.floor(Math.random() * users);
function randomRichUser(): number {
  const user = randomUser();
  return user - (user % 20);
}

const signer = await testSigner();
const signedAt = Date.now();
const tokens: string[] = [];
for (let start = 0; start < users; start += 5_000) {
  const batch = Array.from({ length: Math.min(5_000, users - start) }, (_, i) =>
    signer.token(loadUid(start + i), signedAt),
  );
  tokens.push(...(await Promise.all(batch)));
}
const keys = await serveKeys(signer);

const statuses: Record<string, number> = {};
const errors: Record<string, number> = {};
/** Postbacks to deliver once more, as a network does now and then. */
const again: string[] = [];
let postbacksRepeated = 0;

interface Visit {
  action: Action;
  user: number;
  /** The claim that follows a draw. */
  then?: Action;
}

function nextVisit(context: Record<string, unknown>): Visit {
  const follow = context.follow as Visit | undefined;
  if (follow) {
    context.follow = undefined;
    return follow;
  }
  const action = pickAction();
  if (action === 'redemption') return { action, user: randomRichUser() };
  const user = randomUser();
  if (action === 'spin' || action === 'scratch') {
    context.follow = { action, user };
    return { action: action === 'spin' ? 'draw spin' : 'draw scratch', user };
  }
  return { action, user };
}

const claimPaths: Partial<Record<Action, string>> = {
  daily: '/v1/claims/daily',
  spin: '/v1/claims/spin',
  scratch: '/v1/claims/scratch',
  pedometer: '/v1/claims/pedometer',
  video: '/v1/claims/video',
  redemption: '/v1/redemptions',
  'draw spin': '/v1/draws/spin',
  'draw scratch': '/v1/draws/scratch',
};

function postbackPath(user: number): string {
  const repeat = again.length > 0 && Math.random() < 0.5;
  const query = repeat ? (again.shift() as string) : queryText(tapjoy(loadUid(user), '50'));
  if (repeat) postbacksRepeated++;
  else if (Math.random() < 0.05) again.push(query);
  return `/v1/postbacks/tapjoy?${query}`;
}

type RequestParams = Record<string, unknown>;

function requestOf(visit: Visit): RequestParams {
  if (visit.action === 'postback') return { method: 'GET', path: postbackPath(visit.user) };
  const body =
    visit.action === 'pedometer'
      ? { platform, steps: 6_000 }
      : visit.action === 'redemption'
        ? { platform, kind: 'Paytm', option: 0 }
        : { platform };
  return {
    method: 'POST',
    path: claimPaths[visit.action],
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${tokens[visit.user]}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify(body),
  };
}

const count = (table: Record<string, number>, key: string) => {
  table[key] = (table[key] ?? 0) + 1;
};

/** One autocannon run against one server at its share of the stage's rate. */
function send(target: string, rate: number, seconds: number, latencies: number[]) {
  const instance = autocannon({
    url: target,
    // Enough that a connection waits up to a third of a second for each answer at the rate.
    connections: Math.max(8, Math.ceil(rate / 3)),
    overallRate: rate,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        setupRequest(request: RequestParams, context: Record<string, unknown>) {
          const visit = nextVisit(context);
          context.visit = visit;
          return { ...request, ...requestOf(visit) };
        },
        onResponse(status: number, _body: unknown, context: Record<string, unknown>) {
          count(statuses, `${(context.visit as Visit).action} ${status}`);
        },
      },
    ],
  });
  instance.on('response', (_client, _status, _bytes, responseTime: number) => {
    latencies.push(responseTime);
  });
  instance.on('reqError', (error: Error & { code?: string }) => {
    count(errors, error.code ?? error.message);
  });
  return instance;
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  const at = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return Math.round((sorted[Math.max(0, at)] ?? 0) * 10) / 10;
}

const figuresOf = (latencies: number[]) => {
  const sorted = Float64Array.from(latencies).sort();
  const list = Array.from(sorted);
  return {
    answered: list.length,
    p50: percentile(list, 0.5),
    p99: percentile(list, 0.99),
    p999: percentile(list, 0.999),
  };
};

let live: string[] = [];
interface Running {
  readonly target: string;
  readonly rate: number;
  readonly instance: ReturnType<typeof autocannon>;
  readonly done: Promise<void>;
}
let running: Running[] = [];
let stageEnds = 0;
let stageLatencies: number[] = [];

function start(target: string, rate: number, seconds: number) {
  const instance = send(target, rate, Math.max(1, Math.round(seconds)), stageLatencies);
  const done = new Promise<void>((resolve) => instance.on('done', () => resolve()));
  running.push({ target, rate, instance, done });
}

async function run(stages: readonly Stage[], targets: readonly string[]): Promise<void> {
  live = [...targets];
  const all: number[] = [];
  const done: StageFigures[] = [];
  const began = Date.now();
  for (const stage of stages) {
    stageLatencies = [];
    stageEnds = Date.now() + stage.seconds * 1000;
    running = [];
    const share = Math.max(1, Math.round(stage.rate / live.length));
    for (const target of live) start(target, share, stage.seconds);
    // A server that dies during the stage hands its share to another: wait for those runs too.
    let waited = 0;
    while (waited < running.length) {
      waited = running.length;
      await Promise.all(running.map((entry) => entry.done));
    }
    done.push({ ...stage, ...figuresOf(stageLatencies) });
    all.push(...stageLatencies);
  }
  const figures: TrafficFigures = {
    stages: done,
    seconds: (Date.now() - began) / 1000,
    ...figuresOf(all),
    statuses,
    errors,
    postbacksRepeated,
  };
  process.send?.({ figures });
}

function dead(target: string): void {
  live = live.filter((origin) => origin !== target);
  const stopped = running.filter((entry) => entry.target === target);
  for (const entry of stopped) entry.instance.stop();
  const left = (stageEnds - Date.now()) / 1000;
  // The others take its share for the rest of the stage.
  for (const [i, entry] of stopped.entries())
    if (left >= 1 && live.length > 0) start(live[i % live.length] as string, entry.rate, left);
}

process.on(
  'message',
  (message: { run?: { stages: Stage[]; targets: string[] }; dead?: string }) => {
    if (message.run) void run(message.run.stages, message.run.targets);
    if (message.dead) dead(message.dead);
  },
);
process.on('disconnect', () => {
  keys.server.close();
  process.exit(0);
});
process.send?.({ keysUrl: keys.url });
