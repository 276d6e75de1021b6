// @vitest-environment node
// The store on PGlite and, when LEDGER_TEST_DATABASE_URL is set, on PostgreSQL: the same SQL,
// the same answers.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, fieldsOf } from '../account.ts';
import { richSeed } from '../testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { StoreUnavailable } from './database.ts';
import type { KeyedRequest, Outcome, StoredAnswer } from './ledgerStore.ts';
import { LedgerStore } from './ledgerStore.ts';
import { migrations } from './migrations.ts';
import { openPostgresDatabase } from './postgresDatabase.ts';

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 2026-12-22 10:30:15 UTC. It falls
 * on the day that `videoOnce` writes, and it has no milliseconds, which the device test's date
 * parsing relies on.
 */
const now = Date.UTC(2026, 11, 22, 10, 30, 15);
let next = 0;
/**
 * The tests of a suite share one store, so each takes a fresh uid. The counter keeps uids apart
 * within a run, and the random tail makes a clash with rows of another run unlikely.
 */
const newUid = () => `store-user-${++next}-${Math.random().toString(36).slice(2)}`;

/**
 * The fingerprint is the same for every request, so two with the same uid and key count as one
 * request repeated. A test that wants a reused key must override it.
 */
const request = (uid: string, key: string): KeyedRequest => ({
  uid,
  platform: 'android',
  key,
  fingerprint: 'test',
  now,
});

/** A credit of `amount` for a video, once per account: the second asks are refused. */
const videoOnce =
  (amount: number) =>
  (account: Account): Outcome =>
    account.videos.count > 0
      ? { refused: { code: 'video-limit', title: 'Oops!', message: 'no more' } }
      : {
          next: { ...fieldsOf(account), videos: { day: '2026-12-22', count: 1 } },
          movement: { kind: 'video', amount },
        };

/**
 * For a refusal `keyedChange` passes the account as it was before, so the body then shows the
 * unchanged coins.
 */
const render = ({ account, outcome }: { account: Account; outcome: Outcome }): StoredAnswer => ({
  status: 'refused' in outcome ? 409 : 200,
  body: { coins: account.coins },
});

describe.each(testStoreKinds)('the store on $name', (kind) => {
  let opened: OpenedStore;
  let store: LedgerStore;

  beforeAll(async () => {
    opened = await kind.open();
    store = opened.store;
  });
  // `opened` is still unset if `beforeAll` failed; the `?.` lets that first failure be the one
  // reported.
  afterAll(() => opened?.dispose());

  it('runs its migrations once, and again changes nothing', async () => {
    const newest = migrations.at(-1)?.version;
    expect(await store.migrate()).toBe(newest);
    expect(await store.migrate()).toBe(newest);
    const rows = await opened.db.query('SELECT version FROM schema_migrations');
    expect(rows).toHaveLength(migrations.length);
  });

  it('makes an account once, however many first sign-ins race', async () => {
    const uid = newUid();
    // Several of the ten can find no account before their transactions start, so the lookup alone
    // can't settle the race. The insert's ON CONFLICT DO NOTHING does: one call gets a row back,
    // and the others read the row that call made.
    const opens = await Promise.all(
      Array.from({ length: 10 }, () => store.openAccount(uid, 'ios', now)),
    );
    expect(opens.filter((open) => open.created)).toHaveLength(1);
    // Version 1 from all ten shows that the losers only read the account. An update would have
    // raised it.
    expect(new Set(opens.map((open) => open.account.version))).toEqual(new Set([1]));
    expect(await store.findAccount(uid, 'android')).toBeUndefined();
  });

  it('50 copies of one keyed change at once move the coins once', async () => {
    const uid = newUid();
    await store.openAccount(uid, 'android', now);
    // The row lock makes the copies take turns. The first runs `videoOnce` and stores its answer
    // in the same transaction; each later one finds that answer under the key and returns before
    // deciding anything.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        store.keyedChange(request(uid, 'same'), videoOnce(2), render),
      ),
    );
    expect(results.filter((result) => result.kind === 'answer' && !result.replayed)).toHaveLength(
      1,
    );
    // A Set compares objects by identity, so the answers are compared as text. A result that isn't
    // an answer would turn up as "false" and fail the match.
    expect(
      new Set(results.map((result) => JSON.stringify(result.kind === 'answer' && result.answer))),
    ).toEqual(new Set([JSON.stringify({ status: 200, body: { coins: 2 } })]));
    expect((await store.findAccount(uid, 'android'))?.coins).toBe(2);
    expect(await store.history(uid, 'android', { limit: 10 })).toHaveLength(1);
  });

  it('two keys that race for one allowance: one wins, the other is refused', async () => {
    const uid = newUid();
    await store.openAccount(uid, 'android', now);
    // Different keys share no stored answer, so each request reaches `videoOnce`. Whichever locks
    // the account first raises the video count from 0 to 1, and the other three then read 1 and
    // are refused.
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((key) => store.keyedChange(request(uid, key), videoOnce(2), render)),
    );
    // A result without an answer becomes 0, which would show up in the sorted list. Sorting is
    // needed because any of the four keys may win.
    const statuses = results.map((result) => (result.kind === 'answer' ? result.answer.status : 0));
    expect(statuses.sort()).toEqual([200, 409, 409, 409]);
    expect((await store.findAccount(uid, 'android'))?.coins).toBe(2);
  });

  it('refuses a movement out of range and keeps nothing of that request', async () => {
    const uid = newUid();
    await store.openAccount(uid, 'android', now);
    // The amount is one coin above the accepted limit. `checkedMovement` throws inside the
    // transaction, so the error reaches the caller and no row for the key is written, unlike a
    // refusal, whose answer is kept.
    await expect(
      store.keyedChange(request(uid, 'huge'), videoOnce(1_000_001), render),
    ).rejects.toThrow('out of range');
    // The same key may go again: no answer was kept for it.
    const retried = await store.keyedChange(request(uid, 'huge'), videoOnce(1_000_000), render);
    expect(retried).toMatchObject({ kind: 'answer', replayed: false });
    expect((await store.findAccount(uid, 'android'))?.coins).toBe(1_000_000);
  });

  it('answers a key of an unknown account, or of another request, for what it is', async () => {
    const uid = newUid();
    // This return comes before anything is stored under the key, so "k" is still unused when the
    // account exists and the next request takes it.
    expect(await store.keyedChange(request(uid, 'k'), videoOnce(2), render)).toEqual({
      kind: 'no-account',
    });
    await store.openAccount(uid, 'android', now);
    await store.keyedChange(request(uid, 'k'), videoOnce(2), render);
    const other = { ...request(uid, 'k'), fingerprint: 'another request' };
    expect(await store.keyedChange(other, videoOnce(2), render)).toEqual({ kind: 'key-reused' });
  });

  it('keeps the ledger append-only', async () => {
    const uid = newUid();
    await store.openAccount(uid, 'android', now);
    await store.keyedChange(request(uid, 'k'), videoOnce(2), render);
    // These statements go to the database directly, past the store's methods, so the refusal has
    // to come from the schema itself.
    await expect(
      opened.db.query('UPDATE ledger SET amount = 500 WHERE uid = $1', [uid]),
    ).rejects.toThrow('append-only');
    await expect(opened.db.query('DELETE FROM ledger WHERE uid = $1', [uid])).rejects.toThrow(
      'append-only',
    );
  });

  it('keeps a drawn prize until a change clears it', async () => {
    const uid = newUid();
    // Drawing is an UPDATE that keeps the prize already in the column. Without an account it
    // matches no row, so nothing is drawn or created.
    expect(await store.drawPrize(uid, 'android', 'spin', 4)).toBeUndefined();
    await store.openAccount(uid, 'android', now);
    expect(await store.drawPrize(uid, 'android', 'spin', 4)).toBe(4);
    // The new candidate, 11, is ignored because 4 is still waiting; asking again can't change a
    // prize.
    expect(await store.drawPrize(uid, 'android', 'spin', 11)).toBe(4);
    expect(await store.drawPrize(uid, 'android', 'scratch', 1)).toBe(1);
    // An outcome may change fields without moving coins. The undefined `spinPrize` is written as
    // null, which lets the next draw store its candidate, while `fieldsOf` carries the scratch
    // prize over.
    await store.keyedChange(
      request(uid, 'spin'),
      (account) => ({ next: { ...fieldsOf(account), spinPrize: undefined } }),
      render,
    );
    expect(await store.drawPrize(uid, 'android', 'spin', 11)).toBe(11);
    expect((await store.findAccount(uid, 'android'))?.scratchPrize).toBe(1);
  });

  it('marks a changed account for the spreadsheet mirror and counts its versions', async () => {
    const uid = newUid();
    await store.openAccount(uid, 'android', now);
    await store.keyedChange(request(uid, 'k'), videoOnce(2), render);
    const [row] = await opened.db.query(
      'SELECT version, mirror_pending FROM accounts WHERE uid = $1',
      [uid],
    );
    // The account starts at version 1 and the one keyed change adds 1.
    expect([Number(row?.version), row?.mirror_pending]).toEqual([2, true]);
  });

  it('counts the Sheets requests of the last minute, leaving the reserve to others', async () => {
    // Asks one at a time, so the order of the waits is known. A wait of 0 means the request was
    // taken; any other number is the milliseconds until one could be.
    const takes = async (at: number, count: number, reserve: number) => {
      const waits: number[] = [];
      for (let i = 0; i < count; i++)
        waits.push(await store.mirror.takeSheetsRequest(at, 55, reserve));
      return waits;
    };
    const start = now + 10 * 60_000;
    // With a limit of 55 and a reserve of 10, the mirror may take 55 - 10 = 45 requests in a
    // minute.
    expect(await takes(start, 45, 10)).toEqual(new Array(45).fill(0));
    // The mirror's share is spent until its first request leaves the window.
    expect(await takes(start + 20_000, 1, 10)).toEqual([40_000]);
    // A first sign-in takes from the reserve, up to the limit.
    expect(await takes(start + 20_000, 11, 0)).toEqual([...new Array(10).fill(0), 40_000]);
    // An ask that had to wait was not counted, so 55 requests stand. The oldest leaves the window
    // at 60,000 ms, 1 ms from here.
    expect(await takes(start + 59_999, 1, 0)).toEqual([1]);
    // The first 45 have now left and the 10 taken at 20,000 ms still count, so 45 fit. The 46th
    // waits until those leave at 80,000 ms, which is 20,000 ms away.
    expect(await takes(start + 60_000, 46, 0)).toEqual([...new Array(45).fill(0), 20_000]);
  });

  it('keeps each device an account used, first and last seen, whichever sight lands last', async () => {
    const [first, second] = [newUid(), newUid()];
    await store.openAccount(first, 'android', now);
    await store.openAccount(second, 'android', now);
    const minute = 60_000;
    await store.devices.record(first, 'android', 'phone-1', now + minute);
    await store.devices.record(first, 'android', 'phone-1', now + 3 * minute);
    // A slower request from before the newest one must not move the last sight back.
    await store.devices.record(first, 'android', 'phone-1', now + 2 * minute);
    // The same device id under another account gets a row of its own, since the uid is part of the
    // key.
    await store.devices.record(second, 'android', 'phone-1', now);
    const rows = await opened.db.query(
      `SELECT uid, first_seen, last_seen FROM account_devices
WHERE device_id = $1 AND uid IN ($2, $3) ORDER BY first_seen`,
      ['phone-1', first, second],
    );
    // Going through String accepts a timestamp given as text or as a Date. A Date's text drops
    // milliseconds, which loses nothing here because all the times are whole seconds.
    expect(
      rows.map((row) => [
        row.uid,
        new Date(String(row.first_seen)).getTime(),
        new Date(String(row.last_seen)).getTime(),
      ]),
    ).toEqual([
      [second, now, now],
      [first, now + minute, now + 3 * minute],
    ]);
  });

  // Last: it closes the suite's store.
  it('answers StoreUnavailable once it is closed', async () => {
    await store.close();
    await expect(store.findAccount(newUid(), 'android')).rejects.toBeInstanceOf(StoreUnavailable);
  });
});

describe.each(testStoreKinds)('a store made before cards named their entries, on $name', (kind) => {
  it('links each older card to its entry: alike cards of one moment in the order made, a card without an entry to none', async () => {
    // The store opens on an older schema, and the later `migrate` call does the linking under
    // test. The cards must be written before it.
    const opened = await kind.open(3);
    try {
      const { db, store } = opened;
      const uid = newUid();
      await store.openAccount(uid, 'android', now, richSeed(100_000));
      let balance = 100_000;
      /** A card as the server made it then: its entry and its row in one go, no link. */
      const card = async (seconds: number, option: string, coins: number, status: string) => {
        const at = new Date(now + seconds * 1000).toISOString();
        // The running balance is kept by hand because these inserts bypass the store: 95,000,
        // 90,000, 78,000, then 73,000.
        balance -= coins;
        await db.query(
          `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
VALUES ($1, 'android', 'redemption', $2::bigint, $3::bigint, $4::timestamptz, $5)`,
          [uid, -coins, balance, at, `request:${randomUUID()}`],
        );
        await cardRow(seconds, option, coins, status);
      };
      const cardRow = (seconds: number, option: string, coins: number, status: string) =>
        db.query(
          `INSERT INTO redemptions (uid, platform, at, kind, option, amount, coins, status)
VALUES ($1, 'android', $2::timestamptz, 'Paytm', $3, 100, $4::integer, $5)`,
          [uid, new Date(now + seconds * 1000).toISOString(), option, coins, status],
        );
      // The first two cards agree in time, option and coins, so only the order they were made in
      // can tell which entry belongs to "sent" and which to "pending".
      await card(0, '₹100', 5000, 'sent');
      await card(0, '₹100', 5000, 'pending');
      await card(0, '₹250', 12_000, 'refused');
      await card(1, '₹100', 5000, 'on hold');
      // Only the card's row is written, so no ledger entry exists for it to link to.
      await cardRow(2, '₹500', 22_500, 'typed by hand');

      expect(await store.migrate()).toBe(migrations.at(-1)?.version);
      const entries = await store.history(uid, 'android', { limit: 10 });
      // History runs from the newest id down, so the "pending" card comes before the "sent" one
      // made earlier. The seed's import entry is last and has no card.
      expect(entries.map((entry) => [entry.amount, entry.redemption?.status])).toEqual([
        [-5000, 'on hold'],
        [-12_000, 'refused'],
        [-5000, 'pending'],
        [-5000, 'sent'],
        [100_000, undefined],
      ]);
      const [unmatched] = await db.query('SELECT ledger_id FROM redemptions WHERE option = $1', [
        '₹500',
      ]);
      expect(unmatched).toEqual({ ledger_id: null });
    } finally {
      await opened.dispose();
    }
  });
});

describe('a store that cannot be reached', () => {
  it('PostgreSQL at an address where nothing listens', async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 asks the system for a free port. The address is read before closing, since a closed
      // server no longer has one, and the promise resolves only once the port is released.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const store = new LedgerStore(
      openPostgresDatabase({ url: `postgres://ledger@127.0.0.1:${port}/ledger` }),
    );
    await expect(store.ping()).rejects.toBeInstanceOf(StoreUnavailable);
    await store.close();
  });
});

describe.each(testStoreKinds)('a store made before the list of spreadsheets, on $name', (kind) => {
  it("puts the rows it had in the first spreadsheet, and keeps each user's postbacks once, keyed by the uid first", async () => {
    // This older schema still lacks the spreadsheet column and the uid-first key checked below, so
    // the account and postback are written before migrating.
    const opened = await kind.open(4);
    try {
      const { db, store } = opened;
      const uid = newUid();
      await store.openAccount(uid, 'android', now);
      // A postback recorded as the server recorded them then.
      await db.query(
        `INSERT INTO postbacks (network, transaction_id, uid, platform, amount, outcome, at)
VALUES ('tapjoy', 'tx-1', $1, 'android', '40', 'credited', $2::timestamptz)`,
        [uid, new Date(now).toISOString()],
      );

      await store.migrate();
      expect(await db.query('SELECT spreadsheet FROM accounts WHERE uid = $1', [uid])).toEqual([
        { spreadsheet: 0 },
      ]);
      // The same network, uid and transaction arrive again after the migration, so the outcome has
      // to come from the row that was carried over.
      const again = await store.postbacks.deliver(
        'tapjoy',
        { uid, transactionId: 'tx-1', amount: '40', effect: 'credit' },
        now,
      );
      expect(again).toEqual({ outcome: 'credited', repeated: true });
      // The older postback was inserted as a bare row without paying coins, so a balance of 0
      // proves that the repeat credited nothing. A second credit would have shown 40.
      expect((await store.findAccount(uid, 'android'))?.coins).toBe(0);
      // Reads the primary key's definition from the PostgreSQL catalogue, because the order of its
      // columns matters here and no query result would reveal it.
      const [key] = await db.query(
        `SELECT pg_get_constraintdef(oid) AS key FROM pg_constraint
WHERE conrelid = 'postbacks'::regclass AND contype = 'p'`,
      );
      expect(key).toEqual({ key: 'PRIMARY KEY (uid, network, transaction_id)' });
    } finally {
      await opened.dispose();
    }
  });
});
