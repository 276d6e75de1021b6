// @vitest-environment node
// The networks' servers calling the ledger: signed postbacks credit once, reversals take back
// what they can and owe the rest, and a store failure is answered so the network tries again.
import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, StoreUnavailable } from '../store/database.ts';
import { LedgerStore } from '../store/ledgerStore.ts';
import {
  ayet,
  ayetHash,
  pollfish,
  postbackCall,
  type Query,
  queryText,
  testPostbackSecret as secret,
  testPostbackSettings as settings,
  tapjoy,
} from '../testing/testPostbacks.ts';
import type { TestServer, TestUser } from '../testing/testServer.ts';
import { testServer } from '../testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { type TestSigner, testSigner } from '../testing/testTokens.ts';

describe.each(testStoreKinds)('postbacks on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;
  /** While set, every transaction is lost at its commit, as when the database goes away. */
  let down = false;

  beforeAll(async () => {
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    const db = opened.db;
    const flaky: Database = {
      engine: db.engine,
      query: (text, params) => db.query(text, params),
      exec: (script) => db.exec(script),
      transaction: (work) =>
        db.transaction(async (tx) => {
          const result = await work(tx);
          if (down) throw new StoreUnavailable();
          return result;
        }),
      holdLock: (key) => db.holdLock(key),
      close: async () => undefined,
    };
    server = await testServer(new LedgerStore(flaky), signer, { postbacks: settings });
  });
  afterAll(async () => {
    await server?.close();
    await opened?.dispose();
  });

  async function signedIn(): Promise<TestUser> {
    const user = await server.user();
    expect((await user.session()).statusCode).toBe(200);
    return user;
  }
  const coinsOf = async (user: TestUser) =>
    (await user.session()).json<{ account: { coins: number } }>().account.coins;
  const call = (network: string, query: Query, headers: Query = {}) =>
    postbackCall(server.app)(network, query, headers);
  const recorded = async (network: string, transactionId: string) =>
    (
      await opened.db.query(
        'SELECT uid, amount, outcome FROM postbacks WHERE network = $1 AND transaction_id = $2',
        [network, transactionId],
      )
    )[0];

  it.each<[string, (uid: string) => Query, number, number]>([
    ['a valid callback', (uid) => tapjoy(uid, '300'), 200, 300],
    ['a wrong verifier', (uid) => ({ ...tapjoy(uid, '300'), verifier: 'f'.repeat(32) }), 403, 0],
    ['another amount than signed', (uid) => ({ ...tapjoy(uid, '300'), currency: '900' }), 403, 0],
    ['no id', (uid) => ({ ...tapjoy(uid, '300'), id: '' }), 403, 0],
    ['an unknown user', () => tapjoy(`nobody-${randomUUID()}`, '300'), 403, 0],
    ['no coins', (uid) => tapjoy(uid, '0'), 403, 0],
    ['over a million coins', (uid) => tapjoy(uid, '1000001'), 403, 0],
  ])('Tapjoy: %s is answered %i and credits %i', async (_name, make, status, coins) => {
    const user = await signedIn();
    const answer = await call('tapjoy', make(user.uid));
    expect(answer.statusCode).toBe(status);
    expect(await coinsOf(user)).toBe(coins);
  });

  it('Tapjoy: a reused id gets the same 200 and credits nothing more; out of range is recorded', async () => {
    const user = await signedIn();
    const query = tapjoy(user.uid, '250');
    const first = await call('tapjoy', query);
    const again = await call('tapjoy', query);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(await coinsOf(user)).toBe(250);
    const huge = tapjoy(user.uid, '5000000');
    expect((await call('tapjoy', huge)).statusCode).toBe(403);
    expect(await recorded('tapjoy', huge.id ?? '')).toEqual({
      uid: user.uid,
      amount: '5000000',
      outcome: 'out-of-range',
    });
    expect((await call('tapjoy', huge)).statusCode).toBe(403);
  });

  it.each<[string, (uid: string) => Query, number, number]>([
    ['a valid callback', (uid) => pollfish(uid, '120'), 200, 120],
    ['a wrong signature', (uid) => ({ ...pollfish(uid, '120'), reward_value: '1200' }), 403, 0],
    ['no tx_id', (uid) => ({ ...pollfish(uid, '120'), tx_id: '' }), 400, 0],
    ['a test postback', (uid) => ({ ...pollfish(uid, '120'), debug: 'true' }), 403, 0],
    ['an unknown user', () => pollfish(`nobody-${randomUUID()}`, '120'), 404, 0],
    ['an ineligible survey', (uid) => pollfish(uid, '120', 'ineligible'), 200, 0],
    ['over a million coins', (uid) => pollfish(uid, '2000000'), 422, 0],
  ])('Pollfish: %s is answered %i and credits %i', async (_name, make, status, coins) => {
    const user = await signedIn();
    const query = make(user.uid);
    expect((await call('pollfish', query)).statusCode).toBe(status);
    expect(await coinsOf(user)).toBe(coins);
    if (query.status === 'ineligible')
      expect(await recorded('pollfish', query.tx_id ?? '')).toMatchObject({ outcome: 'recorded' });
  });

  it('Pollfish: a repeated tx_id is answered 200 again and credits once', async () => {
    const user = await signedIn();
    const query = pollfish(user.uid, '75');
    expect((await call('pollfish', query)).statusCode).toBe(200);
    expect((await call('pollfish', query)).statusCode).toBe(200);
    expect(await coinsOf(user)).toBe(75);
  });

  it.each<[string, (uid: string) => [Query, Query], number, number]>([
    [
      'a valid callback',
      (uid) => {
        const q = ayet(uid, '300', undefined, { offer_name: 'Play & Win!' });
        return [q, { 'x-ayetstudios-security-hash': ayetHash(q) }];
      },
      200,
      300,
    ],
    [
      'a hash of another query',
      (uid) => {
        const q = ayet(uid, '300');
        return [{ ...q, currency_amount: '3000' }, { 'x-ayetstudios-security-hash': ayetHash(q) }];
      },
      403,
      0,
    ],
    ['no hash', (uid) => [ayet(uid, '300'), {}], 400, 0],
    [
      'an unknown user',
      () => {
        const q = ayet(`nobody-${randomUUID()}`, '300');
        return [q, { 'x-ayetstudios-security-hash': ayetHash(q) }];
      },
      404,
      0,
    ],
    [
      'over a million coins',
      (uid) => {
        const q = ayet(uid, '1000001');
        return [q, { 'x-ayetstudios-security-hash': ayetHash(q) }];
      },
      422,
      0,
    ],
  ])('ayeT: %s is answered %i and credits %i', async (_name, make, status, coins) => {
    const user = await signedIn();
    const [query, headers] = make(user.uid);
    expect((await call('ayet', query, headers)).statusCode).toBe(status);
    expect(await coinsOf(user)).toBe(coins);
  });

  it('ayeT: a reversal takes back what the balance holds, owes the rest, and the next credits pay it first', async () => {
    const user = await signedIn();
    const send = (query: Query) =>
      call('ayet', query, { 'x-ayetstudios-security-hash': ayetHash(query) });
    expect((await send(ayet(user.uid, '100', 't-1'))).statusCode).toBe(200);
    const reversal = ayet(user.uid, '-400', 'r-t-1', { is_chargeback: '1' });
    expect((await send(reversal)).statusCode).toBe(200);
    expect((await send(reversal)).statusCode).toBe(200);
    expect((await user.session()).json()).toMatchObject({ account: { coins: 0, debt: 300 } });
    // A claim pays the debt first too: 15 of it, then 285 of the next postback.
    const claim = await user.post('/v1/claims/daily');
    expect(claim.json()).toMatchObject({ account: { coins: 0, debt: 285 } });
    expect((await send(ayet(user.uid, '315', 't-2'))).statusCode).toBe(200);
    expect((await user.session()).json()).toMatchObject({ account: { coins: 30, debt: 0 } });
    const history = (await user.get('/v1/history?platform=android')).json<{
      entries: {
        kind: string;
        amount: number;
        balance: number;
        network?: string;
        transactionId?: string;
      }[];
    }>();
    expect(history.entries.map(({ kind, amount, balance }) => [kind, amount, balance])).toEqual([
      ['offer', 315, 30],
      ['daily', 15, 0],
      ['offer', -400, 0],
      ['offer', 100, 100],
    ]);
    // The history names the network of each offer entry, the reversal too; a claim names none.
    expect(history.entries.map((entry) => [entry.network, entry.transactionId])).toEqual([
      ['ayet', 't-2'],
      [undefined, undefined],
      ['ayet', 'r-t-1'],
      ['ayet', 't-1'],
    ]);
    const [reversed] = await opened.db.query(
      'SELECT amount FROM ledger WHERE uid = $1 AND source_id = $2',
      [user.uid, 'ayet:r-t-1'],
    );
    expect(Number(reversed?.amount)).toBe(-400);
  });

  it('TapResearch: the configured HMAC, by GET or by a posted form; a wrong one is refused', async () => {
    const user = await signedIn();
    const signed = (tid: string, coins: string): Query => ({
      tid,
      uid: user.uid,
      coins,
      sig: createHmac('sha256', secret).update(`${tid}:${user.uid}:${coins}`).digest('hex'),
    });
    expect((await call('tapresearch', signed('a1', '40'))).statusCode).toBe(200);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/v1/postbacks/tapresearch',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: queryText(signed('a2', '60')),
    });
    expect(posted.statusCode).toBe(200);
    expect((await call('tapresearch', { ...signed('a3', '60'), coins: '61' })).statusCode).toBe(
      403,
    );
    expect(await coinsOf(user)).toBe(100);
  });

  it('has no route for a network without its secret, and wants no user token', async () => {
    expect((await call('theoremreach', { uid: 'x' })).statusCode).toBe(404);
    expect((await call('unknown', {})).statusCode).toBe(404);
  });

  it('pays an account on android when the user has one on each platform', async () => {
    const user = await server.user();
    await user.session('ios');
    await user.session('android');
    expect((await call('tapjoy', tapjoy(user.uid, '10'))).statusCode).toBe(200);
    const ios = (await user.session('ios')).json<{ account: { coins: number } }>();
    expect([await coinsOf(user), ios.account.coins]).toEqual([10, 0]);
  });

  it('credits 50 concurrent deliveries of one transaction once', async () => {
    const user = await signedIn();
    const query = tapjoy(user.uid, '500');
    const answers = await Promise.all(Array.from({ length: 50 }, () => call('tapjoy', query)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(50).fill(200));
    expect(await coinsOf(user)).toBe(500);
  });

  it('answers a delivery the store lost with a 503 Tapjoy retries, and the retry credits once', async () => {
    const user = await signedIn();
    const query = tapjoy(user.uid, '70');
    down = true;
    const lost = await call('tapjoy', query).finally(() => {
      down = false;
    });
    expect(lost.statusCode).toBe(503);
    expect(lost.headers['retry-after']).toBeDefined();
    expect(await coinsOf(user)).toBe(0);
    expect((await call('tapjoy', query)).statusCode).toBe(200);
    expect((await call('tapjoy', query)).statusCode).toBe(200);
    expect(await coinsOf(user)).toBe(70);
  });
});

describe('the postback routes at start', () => {
  it('logs each network left off by name and variable, never a secret, and limits each address', async () => {
    const [opened, signer] = await Promise.all([testStoreKinds[0]!.open(), testSigner()]);
    const lines: string[] = [];
    const server = await testServer(opened.store, signer, {
      postbacks: { tapjoy: { secret } },
      postbacksPerMinutePerAddress: 2,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const log = lines.join('');
      expect(log).toContain(
        'Postbacks from pollfish are off: LEDGER_POSTBACK_POLLFISH_SECRET is not set',
      );
      expect(log).toContain('LEDGER_POSTBACK_THEOREMREACH_SECRET');
      expect(log).not.toContain(secret);
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push(
          (await server.app.inject({ method: 'GET', url: '/v1/postbacks/tapjoy' })).statusCode,
        );
      expect(statuses).toEqual([403, 403, 429]);
    } finally {
      await server.close();
      await opened.dispose();
    }
  });
});
