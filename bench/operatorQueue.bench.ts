// What a page of the operator's queue costs as the queue grows: the first page of pending
// cards, the first page of every status, a page deep in the queue, and the signals and
// earnings of one page's users, on PGlite (and on PostgreSQL with LEDGER_TEST_DATABASE_URL).
// Run: node_modules/.bin/tsx bench/operatorQueue.bench.ts [--quick]
// OPERATOR_BENCH_CARDS sets the number of cards (900000 for the spreadsheet's size).
import { performance } from 'node:perf_hooks';
import { testStoreKinds } from '../server/ledger/testing/testStores.ts';

const quick = process.argv.includes('--quick');
const cards = Number(process.env.OPERATOR_BENCH_CARDS ?? (quick ? 20_000 : 200_000));
const users = Math.max(1, Math.floor(cards / 20));
const runs = 5;
/** A page is meant to answer well inside the time an operator waits for a list. */
const goalMs = 250;

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

for (const kind of testStoreKinds) {
  const opened = await kind.open();
  const { db, store } = opened;
  try {
    const filling = performance.now();
    await db.query(
      `INSERT INTO accounts (uid, platform, created_at, updated_at, coins)
SELECT 'bench-' || n, 'android', now() - interval '30 days', now(), 1000
FROM generate_series(1, $1::integer) AS n`,
      [users],
    );
    // One in ten still pending, the rest sent; a card's user by its number.
    await db.query(
      `INSERT INTO redemptions (uid, platform, at, kind, option, amount, coins, status, mirror_pending)
SELECT 'bench-' || (1 + n % $2::integer), 'android',
  now() - interval '30 days' + n * interval '1 second', 'Paytm', '₹100', 100, 5000,
  CASE WHEN n % 10 = 0 THEN 'pending' ELSE 'sent' END, false
FROM generate_series(1, $1::integer) AS n`,
      [cards, users],
    );
    await db.query(
      `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
SELECT 'bench-' || (1 + n % $2::integer), 'android', 'offer', 500, 500,
  now() - n * interval '1 minute', 'tapjoy:bench-' || n
FROM generate_series(1, $1::integer) AS n`,
      [cards, users],
    );
    await db.query('ANALYZE');
    console.log(
      `${kind.name}: ${cards} cards of ${users} users, filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    const page = { limit: 50, offset: 0 };
    const cases: [string, () => Promise<unknown>][] = [
      ['pending, first page', () => store.operator.queue({ ...page, status: 'pending' })],
      ['every status, first page', () => store.operator.queue(page)],
      ['every status, 200 pages in', () => store.operator.queue({ ...page, offset: 10_000 })],
      [
        "one page's signals and earnings",
        async () => {
          const { rows } = await store.operator.queue(page);
          await Promise.all([
            store.signals.signalsOf(rows, Date.now(), { coinsPerHourCeiling: 5000 }),
            store.operator.earnedBySource(rows),
          ]);
        },
      ],
    ];
    for (const [name, run] of cases) {
      const ms = await median(run);
      console.log(
        `  ${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms   goal: at most ${goalMs} ms   ${ms <= goalMs ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await opened.dispose();
  }
}
