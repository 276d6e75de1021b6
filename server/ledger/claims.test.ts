// @vitest-environment node
// The rules as the server applies them, at their edges, on the server's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountSeed } from './account.ts';
import {
  hourMs,
  richSeed as rich,
  type TestServer,
  type TestUser,
  testServer,
} from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testSigner } from './testing/testTokens.ts';

const alreadyClaimed = 'You have already claimed your daily reward, please come back tomorrow';

describe.each(testStoreKinds)('claims on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;
  const seeds = new Map<string, AccountSeed>();
  const imports: string[] = [];

  beforeAll(async () => {
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    server = await testServer(opened.store, signer, {
      importAccount: async (uid) => {
        imports.push(uid);
        return seeds.get(uid);
      },
    });
  });
  afterAll(async () => {
    await server?.close();
    await opened?.dispose();
  });

  /** A signed-in user with an account, at the current test time. */
  async function signedIn(seed?: AccountSeed): Promise<TestUser> {
    const user = await server.user();
    if (seed) seeds.set(user.uid, seed);
    expect((await user.session()).statusCode).toBe(200);
    return user;
  }

  const coinsOf = async (user: TestUser) =>
    (await user.session()).json<{ account: { coins: number } }>().account.coins;

  it('opens an account on the first sign-in, one per platform', async () => {
    const user = await server.user();
    const first = await user.session('ios');
    expect(first.json()).toMatchObject({
      created: true,
      account: {
        uid: user.uid,
        platform: 'ios',
        coins: 0,
        profileIncomplete: true,
        activities: { daily: { allowance: 1, lastClaimAt: null, nextClaimAt: null } },
        videoRewardsLeft: 20,
      },
    });
    expect((await user.session('ios')).json()).toMatchObject({ created: false });
    expect((await user.session('android')).json()).toMatchObject({ created: true });
  });

  it('brings in an older record once, its balance as one import entry', async () => {
    const claimedDaily = server.clock.now() - 2 * hourMs;
    const user = await signedIn({
      coins: 700,
      moneyOwed: 100,
      moneyOwedD: 0,
      phoneNo: '+919876543210',
      birthday: '1990-05-17 00:00:00.000',
      lastClaims: { daily: claimedDaily },
    });
    const again = (await user.session()).json();
    expect(again).toMatchObject({
      created: false,
      account: { coins: 700, moneyOwed: 100, profileIncomplete: false, profileRewarded: true },
    });
    expect(again.account.activities.daily.allowance).toBe(0);
    expect(imports.filter((uid) => uid === user.uid)).toHaveLength(1);
    expect((await user.get('/v1/history?platform=android')).json().entries).toMatchObject([
      { kind: 'import', amount: 700, balance: 700 },
    ]);
    // The profile's coins were paid with that phone number.
    const profile = await user.post('/v1/claims/profile', {
      platform: 'android',
      phoneNo: '+919876543211',
      birthday: '1990-05-17 00:00:00.000',
    });
    expect(profile.json()).toMatchObject({ credited: 0, account: { coins: 700 } });
  });

  it('the daily reward: 15 at once, refused for 24 hours with its own text, then again', async () => {
    const user = await signedIn();
    const claimed = await user.post('/v1/claims/daily');
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json()).toMatchObject({
      credited: 15,
      account: {
        coins: 15,
        activities: {
          daily: {
            allowance: 0,
            lastClaimAt: new Date(server.clock.now()).toISOString(),
            nextClaimAt: new Date(server.clock.now() + 24 * hourMs).toISOString(),
          },
        },
      },
    });
    server.clock.advance(24 * hourMs - 1000);
    const early = await user.post('/v1/claims/daily');
    expect(early.statusCode).toBe(409);
    expect(early.json()).toMatchObject({
      code: 'already-claimed',
      title: 'Oops!',
      message: alreadyClaimed,
      account: { coins: 15 },
    });
    server.clock.advance(1000);
    expect((await user.post('/v1/claims/daily')).json()).toMatchObject({ account: { coins: 30 } });
  });

  it("counts on the server's clock, whatever the phone's says", async () => {
    const user = await signedIn();
    await user.post('/v1/claims/daily');
    server.clock.advance(hourMs);
    // The phone believes a day and more has passed.
    const ahead = new Date(server.clock.now() + 25 * hourMs).toUTCString();
    const claim = await server.app.inject({
      method: 'POST',
      url: '/v1/claims/daily',
      headers: {
        authorization: `Bearer ${await user.token()}`,
        'idempotency-key': 'phone-ahead',
        date: ahead,
      },
      payload: { platform: 'android' },
    });
    expect(claim.statusCode).toBe(409);
    expect(await coinsOf(user)).toBe(15);
    // A time of its own in the body is no field the server takes.
    const withTime = await user.post('/v1/claims/daily', { platform: 'android', claimedAt: ahead });
    expect(withTime.statusCode).toBe(400);
  });

  it('a claim time ahead of the clock (the clock set back) refuses every activity', async () => {
    const user = await signedIn();
    for (const path of ['daily', 'spin', 'scratch'])
      expect((await user.post(`/v1/claims/${path}`)).statusCode).toBe(200);
    server.clock.advance(-30 * hourMs);
    for (const path of ['daily', 'spin', 'scratch'])
      expect((await user.post(`/v1/claims/${path}`)).statusCode).toBe(409);
    server.clock.advance(30 * hourMs);
  });

  it('the wheel: the server draws the prize, shows it until the spin, and pays exactly it', async () => {
    const user = await signedIn();
    server.random = 0.99;
    const drawn = (await user.post('/v1/draws/spin')).json();
    expect(drawn).toEqual({ prize: 19 });
    // Asking again (a second screen) shows the same prize, however the source answers now.
    server.random = 0;
    expect((await user.post('/v1/draws/spin')).json()).toEqual({ prize: 19 });
    const spun = await user.post('/v1/claims/spin');
    expect(spun.json()).toMatchObject({ prize: 19, credited: 19, account: { coins: 19 } });
    const again = await user.post('/v1/claims/spin');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({
      code: 'out-of-spins',
      message: "Looks like you've ran out of spins! Please try again tomorrow",
    });
    // The next wheel has a new prize.
    expect((await user.post('/v1/draws/spin')).json()).toEqual({ prize: 0 });
  });

  it('a prize of 0 is a claim that pays nothing and leaves no ledger entry', async () => {
    const user = await signedIn();
    server.random = 0;
    const spun = await user.post('/v1/claims/spin');
    expect(spun.json()).toMatchObject({
      prize: 0,
      credited: 0,
      account: { coins: 0, activities: { spin: { allowance: 0 } } },
    });
    expect((await user.get('/v1/history?platform=android')).json().entries).toEqual([]);
  });

  it('scratch cards: one for a new user, three after three days, one each', async () => {
    const user = await signedIn();
    server.random = 0.5; // a prize of 2
    expect((await user.post('/v1/draws/scratch')).json()).toEqual({ prize: 2 });
    expect((await user.post('/v1/claims/scratch')).json()).toMatchObject({ credited: 2 });
    const second = await user.post('/v1/claims/scratch');
    expect(second.json()).toMatchObject({ code: 'already-claimed', message: alreadyClaimed });

    server.clock.advance(74 * hourMs);
    const before = (await user.session()).json().account.activities.scratch.allowance;
    expect(before).toBe(3);
    const answers = [];
    for (let card = 0; card < 4; card++) answers.push(await user.post('/v1/claims/scratch'));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 409]);
    expect(await coinsOf(user)).toBe(8);
  });

  it('the pedometer: 20 coins at 5,000 steps, not at 4,999, once a period', async () => {
    const user = await signedIn();
    const short = await user.post('/v1/claims/pedometer', { platform: 'android', steps: 4999 });
    expect(short.statusCode).toBe(409);
    expect(short.json()).toMatchObject({
      code: 'below-step-goal',
      message: 'You need to walk 5,000 steps to claim your reward',
    });
    const goal = await user.post('/v1/claims/pedometer', { platform: 'android', steps: 5000 });
    expect(goal.json()).toMatchObject({ credited: 20, account: { coins: 20 } });
    const again = await user.post('/v1/claims/pedometer', { platform: 'android', steps: 9000 });
    expect(again.json()).toMatchObject({ code: 'already-claimed', message: alreadyClaimed });
  });

  it.each([
    ['a negative count', { platform: 'android', steps: -1 }],
    ['more than a million', { platform: 'android', steps: 1_000_001 }],
    ['a fraction', { platform: 'android', steps: 5000.5 }],
    ['no count', { platform: 'android' }],
  ])('refuses a step count of %s', async (_name, body) => {
    const user = await signedIn();
    const answer = await user.post('/v1/claims/pedometer', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('bad-request');
  });

  it('videos: 2 coins each, 20 a Kolkata day, counted afresh after midnight', async () => {
    const user = await signedIn();
    const statuses: number[] = [];
    for (let video = 0; video < 21; video++)
      statuses.push((await user.post('/v1/claims/video')).statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    expect(statuses[20]).toBe(409);
    expect(await coinsOf(user)).toBe(40);
    // 16:00 in Kolkata; midnight is 8 hours on.
    server.clock.advance(8 * hourMs);
    const next = await user.post('/v1/claims/video');
    expect(next.json()).toMatchObject({ credited: 2, account: { videoRewardsLeft: 19 } });
    server.clock.advance(-8 * hourMs);
  });

  it("takes no offer from the phone: only the networks' signed postbacks pay offers", async () => {
    const user = await signedIn();
    const offer = { platform: 'android', network: 'Tapjoy', amount: 120, transactionId: 't-1' };
    expect((await user.post('/v1/claims/offer', offer, 'offer-key')).statusCode).toBe(404);
    expect(await coinsOf(user)).toBe(0);
  });

  it("the profile's 150 coins are paid once; the details are saved each time", async () => {
    const user = await signedIn();
    const profile = (phoneNo: string) =>
      user.post('/v1/claims/profile', {
        platform: 'android',
        phoneNo,
        birthday: '1990-05-17 00:00:00.000',
      });
    expect((await profile('+919876543210')).json()).toMatchObject({
      credited: 150,
      account: { coins: 150, phoneNo: '+919876543210', profileIncomplete: false },
    });
    expect((await profile('+919876543219')).json()).toMatchObject({
      credited: 0,
      account: { coins: 150, phoneNo: '+919876543219' },
    });
    expect((await profile('+9198765432100')).statusCode).toBe(400);
  });

  describe('redemptions', () => {
    it('a balance of exactly the price buys the card and leaves 0 coins', async () => {
      const user = await signedIn(rich(5000));
      const bought = await user.post('/v1/redemptions', {
        platform: 'android',
        kind: 'Paytm',
        option: 0,
      });
      expect(bought.statusCode).toBe(200);
      expect(bought.json()).toMatchObject({
        account: { coins: 0, moneyOwed: 100, moneyOwedD: 0 },
        redemption: { kind: 'Paytm', option: '₹100', amount: 100, coins: 5000, status: 'pending' },
      });
      const listed = (await user.get('/v1/redemptions?platform=android')).json();
      expect(listed).toMatchObject({
        redemptions: [{ option: '₹100', status: 'pending' }],
        nextCursor: null,
      });
      expect((await user.get('/v1/history?platform=android')).json().entries[0]).toMatchObject({
        kind: 'redemption',
        amount: -5000,
        balance: 0,
      });
    });

    it('one coin short is refused with the wallet text and changes nothing', async () => {
      const user = await signedIn(rich(59_999));
      const refused = await user.post('/v1/redemptions', {
        platform: 'android',
        kind: 'PayPal',
        option: 2,
      });
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({
        code: 'insufficient-coins',
        title: 'Insufficient coins',
        message: 'You dont have enough coins for this category',
        account: { coins: 59_999, moneyOwedD: 0 },
      });
      expect((await user.get('/v1/redemptions?platform=android')).json().redemptions).toEqual([]);
    });

    it('adds a PayPal card to the dollars owed', async () => {
      const user = await signedIn(rich(20_000));
      const bought = await user.post('/v1/redemptions', {
        platform: 'android',
        kind: 'PayPal',
        option: 0,
      });
      expect(bought.json()).toMatchObject({ account: { coins: 0, moneyOwed: 0, moneyOwedD: 5 } });
    });

    it.each([
      ['an unknown kind', { platform: 'android', kind: 'Amazon', option: 0 }],
      ['a fourth card', { platform: 'android', kind: 'Paytm', option: 3 }],
      ['a price of its own', { platform: 'android', kind: 'Paytm', option: 0, coins: 1 }],
    ])('refuses %s', async (_name, body) => {
      const user = await signedIn(rich(100_000));
      expect((await user.post('/v1/redemptions', body)).statusCode).toBe(400);
      expect(await coinsOf(user)).toBe(100_000);
    });
  });

  describe('repeated and simultaneous requests', () => {
    it('50 copies of one claim at once credit once, and all get the first answer', async () => {
      const user = await signedIn();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => user.post('/v1/claims/daily', undefined, 'one-tap')),
      );
      expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([200]));
      expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
      expect(answers.filter((answer) => answer.headers['idempotent-replayed'])).toHaveLength(49);
      expect(await coinsOf(user)).toBe(15);
      expect((await user.get('/v1/history?platform=android')).json().entries).toHaveLength(1);
    });

    it('a repeated key gets its first answer even after the rule would now allow it', async () => {
      const user = await signedIn();
      await user.post('/v1/claims/daily');
      const refused = await user.post('/v1/claims/daily', undefined, 'late-retry');
      expect(refused.statusCode).toBe(409);
      server.clock.advance(25 * hourMs);
      const retried = await user.post('/v1/claims/daily', undefined, 'late-retry');
      expect([retried.statusCode, retried.body]).toEqual([409, refused.body]);
      expect(await coinsOf(user)).toBe(15);
      server.clock.advance(-25 * hourMs);
    });

    it('a key used again for another request is refused', async () => {
      const user = await signedIn();
      await user.post('/v1/claims/video', undefined, 'same-key');
      const other = await user.post('/v1/claims/daily', undefined, 'same-key');
      expect(other.statusCode).toBe(422);
      expect(other.json().code).toBe('idempotency-key-reused');
      expect(await coinsOf(user)).toBe(2);
    });

    it('two devices claiming the same daily at once: one wins', async () => {
      const user = await signedIn();
      const [a, b] = await Promise.all([
        user.post('/v1/claims/daily', undefined, 'phone'),
        user.post('/v1/claims/daily', undefined, 'tablet'),
      ]);
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      expect(await coinsOf(user)).toBe(15);
    });

    it('two redemptions of the whole balance at once: one goes through', async () => {
      const user = await signedIn(rich(5000));
      const redeem = (key: string) =>
        user.post('/v1/redemptions', { platform: 'android', kind: 'Paytm', option: 0 }, key);
      const answers = await Promise.all([redeem('r1'), redeem('r2'), redeem('r3')]);
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
      expect((await user.session()).json().account).toMatchObject({ coins: 0, moneyOwed: 100 });
    });
  });

  it('pages the history newest first with a cursor', async () => {
    const user = await signedIn();
    for (let video = 0; video < 5; video++) await user.post('/v1/claims/video');
    await user.post('/v1/claims/daily');
    const first = (await user.get('/v1/history?platform=android&limit=4')).json();
    expect(first.entries.map((entry: { kind: string }) => entry.kind)).toEqual([
      'daily',
      'video',
      'video',
      'video',
    ]);
    expect(first.entries.map((entry: { balance: number }) => entry.balance)).toEqual([
      25, 10, 8, 6,
    ]);
    const second = (
      await user.get(`/v1/history?platform=android&limit=4&cursor=${first.nextCursor}`)
    ).json();
    expect(second.entries.map((entry: { balance: number }) => entry.balance)).toEqual([4, 2]);
    expect(second.nextCursor).toBeNull();
    expect((await user.get('/v1/history?platform=android&cursor=bm9wZQ')).statusCode).toBe(400);
  });
});
