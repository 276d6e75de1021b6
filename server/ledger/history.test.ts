// @vitest-environment node
// The coin history and the recent postbacks as the app reads them: what each entry says it was
// for, pages that neither skip nor repeat while coins keep arriving, and each user's own
// postbacks only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ayet,
  ayetCall,
  pollfish,
  postbackCall,
  type Query,
  tapjoy,
  testPostbackSettings,
} from './testing/testPostbacks.ts';
import { type TestServer, type TestUser, testServer } from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testSigner } from './testing/testTokens.ts';

interface Entry {
  id: string;
  kind: string;
  amount: number;
  balance: number;
  at: string;
  network?: string;
  transactionId?: string;
  redemption?: { kind: string; option: string; amount: number; status: string };
}
interface HistoryPage {
  entries: Entry[];
  nextCursor: string | null;
}
interface RecentPostback {
  network: string;
  transactionId: string;
  outcome: string;
  at: string;
}

describe.each(testStoreKinds)('the coin history on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;

  beforeAll(async () => {
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    server = await testServer(opened.store, signer, { postbacks: testPostbackSettings });
  });
  afterAll(async () => {
    await server?.close();
    await opened?.dispose();
  });

  /** Tapjoy's answer to a callback paying `coins`. */
  const tapjoyPaid = async (uid: string, coins: number, id?: string) =>
    (await postbackCall(server.app)('tapjoy', tapjoy(uid, String(coins), id))).statusCode;
  /** A user with an account, and `coins` from an offer when asked. */
  async function signedIn(coins = 0): Promise<TestUser> {
    const user = await server.user();
    expect((await user.session()).statusCode).toBe(200);
    if (coins > 0) expect(await tapjoyPaid(user.uid, coins)).toBe(200);
    return user;
  }
  const history = async (user: TestUser, query = '') =>
    (await user.get(`/v1/history?platform=android${query}`)).json<HistoryPage>();
  const redeemPaytm = (user: TestUser) =>
    user.post('/v1/redemptions', { platform: 'android', kind: 'Paytm', option: 0 });

  it("shows an offer's network and transaction, a reversal as a negative offer, and no network for a phone's entry", async () => {
    const user = await signedIn();
    const at = new Date(server.clock.now()).toISOString();
    expect(await tapjoyPaid(user.uid, 300, 'tj:1')).toBe(200);
    const send = ayetCall(server.app);
    expect((await send(ayet(user.uid, '100', 'a-1'))).statusCode).toBe(200);
    const reversal = ayet(user.uid, '-100', 'r-a-1', { is_chargeback: '1' });
    expect((await send(reversal)).statusCode).toBe(200);
    // An offer the phone reported before the networks' postbacks paid them.
    await opened.db.query(
      `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
VALUES ($1, 'android', 'offer', 20, 320, $2::timestamptz, 'request:phone-key')`,
      [user.uid, at],
    );
    const { entries } = await history(user);
    expect(entries).toEqual([
      { id: expect.any(String), kind: 'offer', amount: 20, balance: 320, at },
      {
        id: expect.any(String),
        kind: 'offer',
        amount: -100,
        balance: 300,
        at,
        network: 'ayet',
        transactionId: 'r-a-1',
      },
      {
        id: expect.any(String),
        kind: 'offer',
        amount: 100,
        balance: 400,
        at,
        network: 'ayet',
        transactionId: 'a-1',
      },
      // A transaction id may hold the separator itself.
      {
        id: expect.any(String),
        kind: 'offer',
        amount: 300,
        balance: 300,
        at,
        network: 'tapjoy',
        transactionId: 'tj:1',
      },
    ]);
  });

  it("shows each card on its own entry, with the card's status as it stands", async () => {
    const user = await signedIn(10_000);
    // Two cards alike in the same moment: each entry keeps its own.
    for (let card = 0; card < 2; card++) expect((await redeemPaytm(user)).statusCode).toBe(200);
    const [first] = await opened.db.query(
      'SELECT id FROM redemptions WHERE uid = $1 ORDER BY id LIMIT 1',
      [user.uid],
    );
    await opened.db.query("UPDATE redemptions SET status = 'sent' WHERE uid = $1 AND id = $2", [
      user.uid,
      String(first?.id),
    ]);
    const card = { kind: 'paytm', option: '₹100', amount: 100 };
    expect((await history(user)).entries).toMatchObject([
      { kind: 'redemption', amount: -5000, balance: 0, redemption: { ...card, status: 'pending' } },
      { kind: 'redemption', amount: -5000, balance: 5000, redemption: { ...card, status: 'sent' } },
      { kind: 'offer', amount: 10_000 },
    ]);
    expect((await history(user)).entries[2]).not.toHaveProperty('redemption');
  });

  it('pages 30 at a time, newest first, without a gap or a repeat while coins keep arriving', async () => {
    const user = await signedIn(10_000);
    for (let i = 1; i <= 57; i++) {
      expect(await tapjoyPaid(user.uid, i)).toBe(200);
      if (i === 20 || i === 40) expect((await redeemPaytm(user)).statusCode).toBe(200);
    }
    const idsNow = async () =>
      (
        await opened.db.query('SELECT id FROM ledger WHERE uid = $1 ORDER BY id DESC', [user.uid])
      ).map((row) => String(row.id));
    const before = await idsNow();

    const first = await history(user, '&limit=30');
    for (let i = 1; i <= 3; i++) expect(await tapjoyPaid(user.uid, 100 + i)).toBe(200);
    const second = await history(user, `&limit=30&cursor=${first.nextCursor}`);
    const paged = [...first.entries, ...second.entries];
    expect(paged.map((entry) => entry.id)).toEqual(before);
    expect(first.nextCursor).not.toBeNull();
    // Sixty entries are two whole pages: the second says it is the last.
    expect(second.nextCursor).toBeNull();
    expect(paged.filter((entry) => entry.kind === 'redemption')).toMatchObject([
      { redemption: { status: 'pending' } },
      { redemption: { status: 'pending' } },
    ]);

    const fresh = await history(user, '&limit=30');
    expect(fresh.entries.map((entry) => entry.id)).toEqual((await idsNow()).slice(0, 30));
    expect(fresh.entries.slice(0, 3).map((entry) => entry.amount)).toEqual([103, 102, 101]);
  });

  it("lists a user's own ten newest postbacks of every outcome, on either platform", async () => {
    const [user, other] = [await signedIn(), await signedIn()];
    await user.session('ios');
    /** A network's callback a second after the one before; its answer's status. */
    const send = async (network: string, query: Query) => {
      server.clock.advance(1_000);
      const answer =
        network === 'ayet'
          ? await ayetCall(server.app)(query)
          : await postbackCall(server.app)(network, query);
      return answer.statusCode;
    };
    const sent: RecentPostback[] = [];
    const mine = async (network: string, transactionId: string, query: Query, outcome: string) => {
      const status = await send(network, query);
      sent.push({
        network,
        transactionId,
        outcome,
        at: new Date(server.clock.now()).toISOString(),
      });
      return status;
    };
    for (let i = 1; i <= 9; i++) {
      const transactionId = `mine-${i}`;
      expect(
        await mine('ayet', transactionId, ayet(user.uid, '10', transactionId), 'credited'),
      ).toBe(200);
      expect(await send('ayet', ayet(other.uid, '10', `theirs-${i}`))).toBe(200);
    }
    const lastOnes: [string, string, Query, number, string][] = [
      ['ayet', 'huge', ayet(user.uid, '2000000', 'huge'), 422, 'out-of-range'],
      ['tapjoy', 'tj-1', tapjoy(user.uid, '5', 'tj-1'), 200, 'credited'],
      ['pollfish', 'pf-1', pollfish(user.uid, '40', 'ineligible', 'pf-1'), 200, 'recorded'],
      [
        'ayet',
        'r-mine-1',
        ayet(user.uid, '-10', 'r-mine-1', { is_chargeback: '1' }),
        200,
        'reversed',
      ],
    ];
    for (const [network, transactionId, query, status, outcome] of lastOnes)
      expect(await mine(network, transactionId, query, outcome)).toBe(status);

    const recent = async (who: TestUser, platform = 'android') => {
      const answer = await who.get(`/v1/offers/recent?platform=${platform}`);
      expect(answer.statusCode).toBe(200);
      return answer.json<{ postbacks: RecentPostback[] }>().postbacks;
    };
    const newestTen = sent.slice(-10).reverse();
    expect(await recent(user)).toEqual(newestTen);
    expect(await recent(user, 'ios')).toEqual(newestTen);
    expect((await recent(other)).map((postback) => postback.transactionId)).toEqual(
      Array.from({ length: 9 }, (_, i) => `theirs-${9 - i}`),
    );
    expect(await recent(await signedIn())).toEqual([]);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['without a token', '/v1/offers/recent?platform=android', {}, 401],
    ['without a platform', '/v1/offers/recent', { token: 'yes' }, 400],
    ['with another parameter', '/v1/offers/recent?platform=android&uid=x', { token: 'yes' }, 400],
  ])('refuses the recent postbacks %s', async (_name, url, { token }, status) => {
    const user = await signedIn();
    const headers = token ? { authorization: `Bearer ${await user.token()}` } : undefined;
    expect((await server.app.inject({ method: 'GET', url, headers })).statusCode).toBe(status);
  });
});
