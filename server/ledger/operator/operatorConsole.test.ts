// @vitest-environment node
// The operator's console on the ledger server: who gets in, the queue, the actions as the
// ledger and the wallet see them, the hold, the lookup, the signals and the exports.
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../account.ts';
import {
  hourMs,
  richSeed,
  type TestServer,
  type TestUser,
  testServer,
} from '../testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { type TestSigner, testSigner } from '../testing/testTokens.ts';

const operatorUid = 'operator-1';
const ceiling = 1000;

describe.each(testStoreKinds)('the operator console on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;
  /** What the next new account is brought in with. */
  let seedCoins = 0;

  beforeAll(async () => {
    opened = await kind.open();
    signer = await testSigner();
    server = await testServer(opened.store, signer, {
      operators: { uids: [operatorUid, 'operator-2'], coinsPerHourCeiling: ceiling },
      importAccount: async () => (seedCoins > 0 ? richSeed(seedCoins) : undefined),
    });
  });
  afterAll(async () => {
    await server.close();
    await opened.dispose();
  });
  beforeEach(() => {
    seedCoins = 0;
  });

  const asOperator = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    uid = operatorUid,
  ): Promise<LightMyRequestResponse> =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${await signer.token(uid, server.clock.now())}` },
      ...(payload ? { payload } : {}),
    });

  /** A user brought in with `coins`, who asked for the first Paytm card (5000 coins). */
  async function redeemer(coins = 20_000, platform: Platform = 'android') {
    seedCoins = coins;
    const user = await server.user();
    expect((await user.session(platform)).statusCode).toBe(200);
    seedCoins = 0;
    const asked = await user.post('/v1/redemptions', { platform, kind: 'Paytm', option: 0 });
    expect(asked.statusCode).toBe(200);
    const id = asked.json<{ redemption: { id: string } }>().redemption.id;
    return { user, id, platform, path: `/v1/operator/redemptions/${platform}/${user.uid}/${id}` };
  }

  const walletOf = async (user: TestUser) =>
    (await user.get('/v1/redemptions?platform=android')).json<{
      redemptions: { id: string; status: string; reason?: string }[];
    }>().redemptions;
  const accountOf = async (user: TestUser) =>
    (await user.session()).json<{ account: { coins: number; moneyOwed: number } }>().account;
  const historyOf = async (user: TestUser) =>
    (await user.get('/v1/history?platform=android')).json<{
      entries: { kind: string; amount: number; balance: number }[];
    }>().entries;

  describe('who gets in', () => {
    const routes: [string, 'GET' | 'POST', string, object?][] = [
      ['who am I', 'GET', '/v1/operator/me'],
      ['the queue', 'GET', '/v1/operator/queue'],
      ['the queue as CSV', 'GET', '/v1/operator/queue.csv'],
      ['the lookup', 'POST', '/v1/operator/users/search', { q: 'someone' }],
      ['a user', 'GET', '/v1/operator/users/android/someone'],
      ["a user's ledger as CSV", 'GET', '/v1/operator/users/android/someone/ledger.csv'],
      ['mark sent', 'POST', '/v1/operator/redemptions/android/someone/1/sent', {}],
      ['refuse', 'POST', '/v1/operator/redemptions/android/someone/1/refuse', { reason: 'no' }],
      ['hold', 'POST', '/v1/operator/users/android/someone/hold', { reason: 'checking' }],
      ['release', 'POST', '/v1/operator/users/android/someone/release', {}],
    ];

    it.each(routes)(
      '%s: 401 without a token, 403 for a user, and in for an operator',
      async (_name, method, url, payload) => {
        const none = await server.app.inject({ method, url, ...(payload ? { payload } : {}) });
        expect(none.statusCode).toBe(401);
        expect(none.json()).toMatchObject({ code: 'unauthenticated' });
        const user = await asOperator(method, url, payload, `user-${randomUUID()}`);
        expect(user.statusCode).toBe(403);
        expect(user.json()).toEqual({ code: 'not-an-operator', message: expect.any(String) });
        const forged = await server.app.inject({
          method,
          url,
          headers: {
            authorization: `Bearer ${await signer.token(operatorUid, server.clock.now(), { forged: true })}`,
          },
          ...(payload ? { payload } : {}),
        });
        expect(forged.statusCode).toBe(401);
        const operator = await asOperator(method, url, payload);
        expect([401, 403]).not.toContain(operator.statusCode);
      },
    );

    it('lets nobody in when the setting names nobody', async () => {
      const closed = await testServer(opened.store, signer);
      const answer = await closed.app.inject({
        method: 'GET',
        url: '/v1/operator/queue',
        headers: { authorization: `Bearer ${await signer.token(operatorUid, closed.clock.now())}` },
      });
      expect(answer.statusCode).toBe(403);
      await closed.close();
    });
  });

  describe('the queue', () => {
    it('lists pending cards first, oldest first, with the balance, the earnings by source and the account age', async () => {
      const older = await redeemer();
      server.clock.advance(60_000);
      const newer = await redeemer();
      server.clock.advance(60_000);
      const done = await redeemer();
      expect((await asOperator('POST', `${done.path}/sent`, {})).statusCode).toBe(200);
      expect((await newer.user.post('/v1/claims/daily')).statusCode).toBe(200);
      server.clock.advance(3 * 86_400_000);

      const answer = await asOperator('GET', '/v1/operator/queue?limit=200');
      expect(answer.statusCode).toBe(200);
      const rows = answer.json<{ rows: { id: string; uid: string; status: string }[] }>().rows;
      const mine = rows.filter((row) => [older, newer, done].some((r) => r.id === row.id));
      expect(mine.map((row) => row.id)).toEqual([older.id, newer.id, done.id]);
      const firstPending = rows.findIndex((row) => row.status !== 'pending');
      expect(rows.slice(firstPending).every((row) => row.status !== 'pending')).toBe(true);
      expect(mine.find((row) => row.id === newer.id)).toMatchObject({
        uid: newer.user.uid,
        balance: 15_015,
        earned: { daily: 15 },
        accountAgeDays: 3,
        status: 'pending',
        signals: [],
      });
    });

    it('filters by status, kind and the Kolkata day it was asked for', async () => {
      const card = await redeemer();
      const today = new Date(server.clock.now() + 5.5 * hourMs).toISOString().slice(0, 10);
      const idsOf = async (query: string) =>
        (await asOperator('GET', `/v1/operator/queue?limit=200&${query}`))
          .json<{ rows: { id: string }[] }>()
          .rows.map((row) => row.id);
      expect(await idsOf(`status=pending&kind=Paytm&from=${today}&to=${today}`)).toContain(card.id);
      expect(await idsOf('status=sent')).not.toContain(card.id);
      expect(await idsOf('kind=PayPal')).not.toContain(card.id);
      expect(await idsOf('from=2099-01-01')).toEqual([]);
      expect(await idsOf(`to=2000-01-01`)).toEqual([]);
      expect((await asOperator('GET', '/v1/operator/queue?from=yesterday')).statusCode).toBe(400);
    });
  });

  describe('mark sent and refuse', () => {
    it('marks a card sent with its reference: the wallet says sent, the coins stay spent, the audit keeps it', async () => {
      const { user, id, path } = await redeemer();
      const answer = await asOperator('POST', `${path}/sent`, { reference: 'TXN-42' });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ redemption: { status: 'sent', reference: 'TXN-42' } });
      expect(await walletOf(user)).toMatchObject([{ id, status: 'sent' }]);
      expect(await accountOf(user)).toMatchObject({ coins: 15_000, moneyOwed: 100 });
      expect((await historyOf(user)).map((entry) => entry.kind)).toEqual(['redemption', 'import']);

      const again = await asOperator('POST', `${path}/refuse`, { reason: 'too late' });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({ code: 'redemption-finished' });

      const record = (await asOperator('GET', `/v1/operator/users/android/${user.uid}`)).json<{
        actions: object[];
      }>();
      expect(record.actions).toEqual([
        expect.objectContaining({
          operator: operatorUid,
          action: 'mark-sent',
          redemptionId: Number(id),
          before: { status: 'pending', reference: null, reason: null },
          after: { status: 'sent', reference: 'TXN-42', reason: null },
          at: new Date(server.clock.now()).toISOString(),
        }),
      ]);
    });

    it('refuses a card: the coins come back as one entry, the amount is no longer owed, the wallet shows the reason', async () => {
      const { user, id, path } = await redeemer();
      const answer = await asOperator('POST', `${path}/refuse`, {
        reason: 'The phone number on the account does not match',
      });
      expect(answer.statusCode).toBe(200);
      expect(await walletOf(user)).toMatchObject([
        { id, status: 'refused', reason: 'The phone number on the account does not match' },
      ]);
      expect(await accountOf(user)).toMatchObject({ coins: 20_000, moneyOwed: 0 });
      expect((await historyOf(user)).slice(0, 2)).toMatchObject([
        { kind: 'refund', amount: 5000, balance: 20_000 },
        { kind: 'redemption', amount: -5000, balance: 15_000 },
      ]);
      expect((await asOperator('POST', `${path}/sent`, {})).statusCode).toBe(409);
    });

    it('gives the coins back once when operators refuse the same card at the same time', async () => {
      const { user, path } = await redeemer();
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          asOperator(
            'POST',
            `${path}/refuse`,
            { reason: `reason ${i}` },
            i % 2 ? operatorUid : 'operator-2',
          ),
        ),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
        200,
        ...new Array(11).fill(409),
      ]);
      expect(await accountOf(user)).toMatchObject({ coins: 20_000 });
      expect((await historyOf(user)).filter((entry) => entry.kind === 'refund')).toHaveLength(1);
    });

    it.each([
      ['an unknown card', '/v1/operator/redemptions/android/nobody/99/sent', {}, 404],
      [
        'a refusal without a reason',
        '/v1/operator/redemptions/android/nobody/1/refuse',
        { reason: '  ' },
        400,
      ],
      [
        'a reference far too long',
        '/v1/operator/redemptions/android/nobody/1/sent',
        { reference: 'x'.repeat(201) },
        400,
      ],
      ['a card id that is no number', '/v1/operator/redemptions/android/nobody/one/sent', {}, 400],
    ])('answers %s with %i', async (_name, url, payload, status) => {
      expect((await asOperator('POST', url, payload)).statusCode).toBe(status);
    });
  });

  describe('the hold', () => {
    it("refuses a held user's requests with a clear message until the hold is released", async () => {
      seedCoins = 20_000;
      const user = await server.user();
      await user.session();
      const account = `/v1/operator/users/android/${user.uid}`;
      expect(
        (await asOperator('POST', `${account}/hold`, { reason: 'many accounts' })).statusCode,
      ).toBe(200);
      const held = await user.post('/v1/redemptions', {
        platform: 'android',
        kind: 'Paytm',
        option: 0,
      });
      expect(held.statusCode).toBe(409);
      expect(held.json()).toMatchObject({
        code: 'redemptions-held',
        title: 'Gift cards on hold',
        account: { coins: 20_000 },
      });
      expect((await asOperator('GET', account)).json()).toMatchObject({
        hold: { reason: 'many accounts', by: operatorUid },
      });
      expect((await asOperator('POST', `${account}/release`, {})).statusCode).toBe(200);
      const freed = await user.post('/v1/redemptions', {
        platform: 'android',
        kind: 'Paytm',
        option: 0,
      });
      expect(freed.statusCode).toBe(200);
      const record = (await asOperator('GET', account)).json<{
        hold: unknown;
        actions: object[];
      }>();
      expect(record.hold).toBeNull();
      expect(record.actions).toMatchObject([
        { action: 'release', before: { hold: 'many accounts' }, after: { hold: null } },
        { action: 'hold', before: { hold: null }, after: { hold: 'many accounts' } },
      ]);
    });
  });

  describe('the lookup', () => {
    it("finds a user by uid, by the sign-in's e-mail in any case, and by phone number", async () => {
      const uid = `user-${randomUUID()}`;
      const email = `${uid}@Example.com`;
      const token = await signer.token(uid, server.clock.now(), {
        claims: { email, email_verified: true },
      });
      const session = await server.app.inject({
        method: 'POST',
        url: '/v1/session',
        headers: { authorization: `Bearer ${token}` },
        payload: { platform: 'ios', deviceId: 'device-lookup' },
      });
      expect(session.statusCode).toBe(200);
      const profile = await server.app.inject({
        method: 'POST',
        url: '/v1/claims/profile',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() },
        payload: { platform: 'ios', phoneNo: '+919876543210', birthday: '1990-05-17 00:00:00.000' },
      });
      expect(profile.statusCode).toBe(200);
      for (const query of [uid, email.toUpperCase(), '+919876543210', '91 98765 43210']) {
        const found = await asOperator('POST', '/v1/operator/users/search', { q: query });
        expect(found.json<{ accounts: object[] }>().accounts).toEqual([
          expect.objectContaining({ uid, platform: 'ios' }),
        ]);
      }
      const record = (await asOperator('GET', `/v1/operator/users/ios/${uid}`)).json();
      expect(record).toMatchObject({
        email,
        phoneNo: '+919876543210',
        coins: expect.any(Number),
        devices: [{ deviceId: 'device-lookup', accounts: 1 }],
        ledger: [{ kind: 'profile' }],
      });
      // An address its provider has not checked is not kept: it could be anyone's.
      const other = `user-${randomUUID()}`;
      const unchecked = await signer.token(other, server.clock.now(), {
        claims: { email: `${other}@example.com`, email_verified: false },
      });
      await server.app.inject({
        method: 'POST',
        url: '/v1/session',
        headers: { authorization: `Bearer ${unchecked}` },
        payload: { platform: 'ios' },
      });
      const byUnchecked = await asOperator('POST', '/v1/operator/users/search', {
        q: `${other}@example.com`,
      });
      expect(byUnchecked.json<{ accounts: object[] }>().accounts).toEqual([]);
      expect((await asOperator('GET', '/v1/operator/users/ios/nobody-at-all')).statusCode).toBe(
        404,
      );
    });
  });

  describe('the signals', () => {
    const db = {
      query: (...args: Parameters<OpenedStore['db']['query']>) => opened.db.query(...args),
    };
    const at = () => new Date(server.clock.now()).toISOString();
    const entry = (uid: string, kind: string, amount: number, when = at()) =>
      db.query(
        `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
VALUES ($1, 'android', $2, $3::bigint, 0, $4::timestamptz, $5)`,
        [uid, kind, amount, when, `tapjoy:${randomUUID()}`],
      );
    const device = (uid: string, deviceId: string) =>
      opened.store.devices.record(uid, 'android', deviceId, server.clock.now());
    const refer = (uid: string, inviter: string, sameDevice: boolean) =>
      db.query(
        `INSERT INTO referrals (uid, platform, inviter_uid, inviter_platform, code, same_device, accepted_at)
VALUES ($1, 'android', $2, 'android', 'CODE', $3::boolean, $4::timestamptz)`,
        [uid, inviter, sameDevice, at()],
      );
    /** An account made two days ago, with a device of its own. */
    async function ordinary(): Promise<string> {
      server.clock.advance(-2 * 86_400_000);
      const user = await server.user();
      await user.session();
      server.clock.advance(2 * 86_400_000);
      await device(user.uid, `own-${user.uid}`);
      return user.uid;
    }
    const signalsOf = async (uid: string) =>
      (await asOperator('GET', `/v1/operator/users/android/${uid}`)).json<{
        signals: { code: string; reason: string }[];
      }>().signals;

    const fixtures: [string, string, RegExp, (uid: string) => Promise<unknown>][] = [
      [
        'more than 3 accounts on one device',
        'shared-device',
        /^4 accounts on device shared-/,
        async (uid) => {
          const shared = `shared-${uid}`;
          await device(uid, shared);
          for (let i = 0; i < 3; i++) await device(await ordinary(), shared);
        },
      ],
      [
        'reversals over 20 % of offer credits',
        'reversals',
        /^Reversals 25 % of offer credits \(250 of 1000 coins\)$/,
        async (uid) => {
          server.clock.advance(-3 * hourMs);
          await entry(uid, 'offer', 1000);
          await entry(uid, 'offer', -250);
          server.clock.advance(3 * hourMs);
        },
      ],
      [
        'coins in the last hour above the ceiling',
        'fast-earning',
        /^1001 coins in the last hour \(ceiling 1000\)$/,
        async (uid) => {
          await entry(uid, 'offer', 600);
          await entry(uid, 'video', 401);
        },
      ],
      [
        'a redemption within 24 h of the first session',
        'early-redemption',
        /^Gift card asked 2 h 0 min after the first session$/,
        async (uid) => {
          await db.query(`UPDATE accounts SET created_at = $2::timestamptz WHERE uid = $1`, [
            uid,
            new Date(server.clock.now() - 2 * hourMs).toISOString(),
          ]);
          await db.query(
            `INSERT INTO redemptions (uid, platform, at, kind, option, amount, coins)
VALUES ($1, 'android', $2::timestamptz, 'Paytm', '₹100', 100, 5000)`,
            [uid, at()],
          );
        },
      ],
      [
        'a referral chain on one device',
        'referral-device',
        /^2 referrals between accounts on one device$/,
        async (uid) => {
          const inviter = await ordinary();
          const invited = await ordinary();
          await device(uid, `own-${inviter}`);
          await refer(uid, inviter, false);
          await refer(invited, uid, true);
        },
      ],
    ];

    it.each(fixtures)('fires on %s, with its reason', async (_name, code, reason, trip) => {
      const uid = await ordinary();
      await trip(uid);
      const signals = await signalsOf(uid);
      expect(signals).toEqual([{ code, reason: expect.stringMatching(reason) }]);
    });

    it('stays quiet on an ordinary user: 3 accounts on a device, a few reversals, steady play, an old account', async () => {
      const uid = await ordinary();
      const shared = `three-${uid}`;
      await device(uid, shared);
      for (let i = 0; i < 2; i++) await device(await ordinary(), shared);
      server.clock.advance(-2 * hourMs);
      await entry(uid, 'offer', 1000);
      await entry(uid, 'offer', -200);
      server.clock.advance(2 * hourMs);
      await entry(uid, 'daily', 15);
      await entry(uid, 'refund', 5000);
      await entry(uid, 'import', 50_000);
      const inviter = await ordinary();
      await refer(uid, inviter, false);
      await db.query(
        `INSERT INTO redemptions (uid, platform, at, kind, option, amount, coins)
VALUES ($1, 'android', $2::timestamptz, 'Paytm', '₹100', 100, 5000)`,
        [uid, at()],
      );
      expect(await signalsOf(uid)).toEqual([]);
    });
  });

  describe('the exports', () => {
    it("gives a user's ledger as CSV that a spreadsheet reads as text", async () => {
      const { user } = await redeemer();
      const answer = await asOperator('GET', `/v1/operator/users/android/${user.uid}/ledger.csv`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
      const lines = answer.body.trimEnd().split('\r\n');
      expect(lines[0]).toBe('id,time,kind,amount,balance,source');
      expect(lines.slice(1).map((line) => line.split(',').slice(2, 5))).toEqual([
        ['import', '20000', '20000'],
        ['redemption', '-5000', '15000'],
      ]);
    });

    it('gives the queue as CSV with a row per card', async () => {
      const { user, id } = await redeemer();
      const answer = await asOperator('GET', '/v1/operator/queue.csv?status=pending');
      expect(answer.statusCode).toBe(200);
      const lines = answer.body.trimEnd().split('\r\n');
      expect(lines[0]).toMatch(/^time,uid,platform,kind,option,amount,coins,status,/);
      expect(
        lines.some((line) => line.includes(`,${user.uid},android,Paytm,₹100,100,5000,pending`)),
      ).toBe(true);
      expect(id).toMatch(/^[0-9]+$/);
    });
  });
});
