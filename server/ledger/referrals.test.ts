// @vitest-environment node
// Referral codes as the server keeps them: made once, entered once within the first week, the
// invited user paid at once and the inviter when that user has earned 500 from activities and
// offers, once each, for at most 50, never from the inviter's own device.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mostQualifiedPerInviter,
  referralCodeAlphabet,
  referralRefusals,
} from '../../src/account/rules/referrals.ts';
import {
  ayet,
  ayetCall,
  postbackCall,
  tapjoy,
  testPostbackSettings,
} from './testing/testPostbacks.ts';
import {
  hourMs,
  richSeed,
  type TestServer,
  type TestUser,
  testServer,
} from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testSigner } from './testing/testTokens.ts';

interface Summary {
  code: string;
  joined: number;
  qualified: number;
  coinsEarned: number;
  entered: { code: string; at: string } | null;
  entryClosesAt: string | null;
}

describe.each(testStoreKinds)('referrals on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;
  const seeds = new Set<string>();

  beforeAll(async () => {
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    server = await testServer(opened.store, signer, {
      postbacks: testPostbackSettings,
      importAccount: async (uid) => (seeds.has(uid) ? richSeed(900) : undefined),
    });
  });
  afterAll(async () => {
    await server?.close();
    await opened?.dispose();
  });

  const session = (user: TestUser, deviceId?: string) =>
    user.session('android', deviceId ? { deviceId } : {});

  async function signedIn(deviceId?: string): Promise<TestUser & { code: string }> {
    const user = await server.user();
    const answer = await session(user, deviceId ?? `device-${randomUUID()}`);
    expect(answer.statusCode).toBe(200);
    return { ...user, code: answer.json<{ referralCode: string }>().referralCode };
  }

  const summaryOf = async (user: TestUser) =>
    (await user.get('/v1/referrals?platform=android')).json<Summary>();
  const enter = (user: TestUser, code: string, more: object = {}, key?: string) =>
    user.post('/v1/referrals', { platform: 'android', code, ...more }, key);
  const coinsOf = async (user: TestUser) =>
    (await session(user)).json<{ account: { coins: number } }>().account.coins;
  const offer = (user: TestUser, coins: number) =>
    postbackCall(server.app)('tapjoy', tapjoy(user.uid, String(coins)));

  it('makes each account a code of 6 unmistakable characters at its first session, never another', async () => {
    const [first, second] = [await signedIn(), await signedIn()];
    for (const { code } of [first, second]) {
      expect(code).toHaveLength(6);
      for (const character of code) expect(referralCodeAlphabet).toContain(character);
    }
    expect(first.code).not.toBe(second.code);
    expect((await session(first)).json().referralCode).toBe(first.code);
    expect(await summaryOf(first)).toMatchObject({
      code: first.code,
      joined: 0,
      qualified: 0,
      coinsEarned: 0,
      entered: null,
      entryClosesAt: new Date(server.clock.now() + 7 * 24 * hourMs).toISOString(),
    });
  });

  it.each<
    [
      string,
      (code: { own: string; other: string }) => string,
      () => Promise<void> | void,
      keyof typeof referralRefusals,
    ]
  >([
    ['their own code', ({ own }) => own, () => undefined, 'ownCode'],
    ['their own code in small letters', ({ own }) => own.toLowerCase(), () => undefined, 'ownCode'],
    ['a code nobody has', () => 'ZZZZZ2', () => undefined, 'unknownCode'],
    [
      'a code with a look-alike in it',
      ({ other }) => `O${other.slice(1)}`,
      () => undefined,
      'unknownCode',
    ],
    ['a code of another length', ({ other }) => `${other}2`, () => undefined, 'unknownCode'],
    [
      'a code after 7 days',
      ({ other }) => other,
      () => server.clock.advance(7 * 24 * hourMs + 1000),
      'tooLate',
    ],
  ])('refuses %s with a clear message, paying nothing', async (_name, codeOf, before, refusal) => {
    const [user, friend] = [await signedIn(), await signedIn()];
    await before();
    const answer = await enter(user, codeOf({ own: user.code, other: friend.code }));
    expect(answer.statusCode).toBe(409);
    const { code, message } = referralRefusals[refusal];
    expect(answer.json()).toMatchObject({ code, message, account: { coins: 0 } });
    expect((await summaryOf(friend)).joined).toBe(0);
  });

  it('refuses a second code, a code of a friend they invited, and any code for an account brought over', async () => {
    const [user, friend, third] = [await signedIn(), await signedIn(), await signedIn()];
    expect((await enter(user, friend.code)).json()).toMatchObject({ credited: 50 });
    expect((await enter(user, third.code)).json()).toMatchObject({
      code: referralRefusals.alreadyEntered.code,
    });
    expect((await enter(friend, user.code)).json()).toMatchObject({
      code: referralRefusals.invitedByYou.code,
    });
    const older = await server.user();
    seeds.add(older.uid);
    await session(older);
    expect((await enter(older, friend.code)).json()).toMatchObject({
      code: referralRefusals.tooLate.code,
      account: { coins: 900 },
    });
    expect(await coinsOf(user)).toBe(50);
    expect(await summaryOf(user)).toMatchObject({
      entered: { code: friend.code },
      entryClosesAt: null,
    });
  });

  it('one invited user entering codes from two devices at once is accepted once', async () => {
    const [inviter, other, user] = [await signedIn(), await signedIn(), await signedIn()];
    const answers = await Promise.all([
      enter(user, inviter.code, { deviceId: 'phone-a' }),
      enter(user, inviter.code, { deviceId: 'phone-b' }),
      enter(user, other.code, { deviceId: 'phone-c' }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    expect(await coinsOf(user)).toBe(50);
    const joined = (await summaryOf(inviter)).joined + (await summaryOf(other)).joined;
    expect(joined).toBe(1);
  });

  it('pays the inviter 100 at exactly 500 earned from activities and offers, and only once', async () => {
    const inviter = await signedIn();
    const user = await signedIn();
    // The accepted code's 50 and the streak's bonus are not earned; a reversal takes back.
    expect((await enter(user, inviter.code, { firstName: 'Asha' })).statusCode).toBe(200);
    for (let day = 1; day <= 7; day++) {
      expect((await user.post('/v1/claims/daily')).statusCode).toBe(200);
      server.clock.advance(24 * hourMs);
    }
    const reversedId = `r-${randomUUID()}`;
    expect((await ayetCall(server.app)(ayet(user.uid, '300'))).statusCode).toBe(200);
    const reversal = ayet(user.uid, '-10', reversedId, { is_chargeback: '1' });
    expect((await ayetCall(server.app)(reversal)).statusCode).toBe(200);
    expect((await offer(user, 100)).statusCode).toBe(200);
    expect((await user.post('/v1/claims/video')).statusCode).toBe(200);
    expect((await user.post('/v1/claims/video')).statusCode).toBe(200);
    // 105 + 300 - 10 + 100 + 2 + 2 = 499.
    expect(await summaryOf(inviter)).toMatchObject({ joined: 1, qualified: 0, coinsEarned: 0 });
    expect(await coinsOf(inviter)).toBe(0);
    expect((await offer(user, 1)).statusCode).toBe(200);
    expect(await summaryOf(inviter)).toMatchObject({ joined: 1, qualified: 1, coinsEarned: 100 });
    expect(await coinsOf(inviter)).toBe(100);
    expect((await offer(user, 300)).statusCode).toBe(200);
    expect(await coinsOf(inviter)).toBe(100);
    const history = (await inviter.get('/v1/history?platform=android')).json().entries;
    expect(history).toEqual([
      expect.objectContaining({ kind: 'referral-qualified', amount: 100, friendName: 'Asha' }),
    ]);
    const invited = (await user.get('/v1/history?platform=android')).json().entries;
    expect(invited.at(-1)).toMatchObject({ kind: 'referral-accepted', amount: 50 });
  });

  it('accepts a code entered from a device the inviter used, and never pays the inviter for it', async () => {
    const inviter = await signedIn('shared-phone');
    const user = await signedIn('own-phone');
    // The invited user later signs in on the inviter's phone, and enters the code there.
    const answer = await enter(user, inviter.code, { deviceId: 'shared-phone' });
    expect(answer.json()).toMatchObject({ credited: 50 });
    expect((await offer(user, 600)).statusCode).toBe(200);
    expect(await summaryOf(inviter)).toMatchObject({ joined: 1, qualified: 0, coinsEarned: 0 });
    expect(await coinsOf(inviter)).toBe(0);
  });

  it(`pays an inviter for ${mostQualifiedPerInviter} invited users at most, however many qualify at once`, async () => {
    const inviter = await signedIn();
    const invited = await Promise.all(
      Array.from({ length: mostQualifiedPerInviter + 3 }, () => signedIn()),
    );
    for (const user of invited) expect((await enter(user, inviter.code)).statusCode).toBe(200);
    const paid = await Promise.all(invited.map((user) => offer(user, 500)));
    expect(paid.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(await summaryOf(inviter)).toMatchObject({
      joined: mostQualifiedPerInviter + 3,
      qualified: mostQualifiedPerInviter,
      coinsEarned: mostQualifiedPerInviter * 100,
    });
    expect(await coinsOf(inviter)).toBe(mostQualifiedPerInviter * 100);
  });

  it('answers the page of a user without an account with no-account', async () => {
    const user = await server.user();
    const answer = await user.get('/v1/referrals?platform=android');
    expect([answer.statusCode, answer.json().code]).toEqual([404, 'no-account']);
  });
});
