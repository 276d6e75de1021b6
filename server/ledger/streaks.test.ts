// @vitest-environment node
// The daily streak as the server counts it: consecutive periods on the server's clock, the
// seventh day's bonus as its own entry of the same claim, and a missed period starting again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hourMs, type TestServer, type TestUser, testServer } from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testSigner } from './testing/testTokens.ts';

interface DailyAnswer {
  credited: number;
  streakDays: number;
  streakBonus: number;
  account: { coins: number; streak: { days: number; dayShown: number } };
}

// The whole suite runs once per kind of store. Its tests share one server and one clock that only
// moves forward, so each signs in a user of its own and measures time from that user's claims.
describe.each(testStoreKinds)('daily streaks on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let server: TestServer;

  beforeAll(async () => {
    // The store and the signer do not depend on each other, so they open together; the server
    // needs both.
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    server = await testServer(opened.store, signer);
  });
  afterAll(async () => {
    // The server closes before the store it uses is disposed of. The optional calls let the
    // clean-up run even if beforeAll failed before assigning them.
    await server?.close();
    await opened?.dispose();
  });

  async function signedIn(): Promise<TestUser> {
    const user = await server.user();
    expect((await user.session()).statusCode).toBe(200);
    return user;
  }

  // The key is passed only where a test needs to tell two claims apart or repeat one.
  const claimDaily = async (user: TestUser, key?: string) => {
    const answer = await user.post('/v1/claims/daily', { platform: 'android' }, key);
    return { status: answer.statusCode, body: answer.json<DailyAnswer>() };
  };
  // Reduces each entry to kind, amount and balance after it, newest first.
  const historyOf = async (user: TestUser) =>
    (await user.get('/v1/history?platform=android'))
      .json<{ entries: { kind: string; amount: number; balance: number }[] }>()
      .entries.map((entry) => [entry.kind, entry.amount, entry.balance]);

  /** Claims on six days in a row, each at a different point of its period. */
  async function sixDays(user: TestUser): Promise<void> {
    // At the first moment the claim opens, near the end of the period, and between.
    const gaps = [24 * hourMs, 48 * hourMs - 1000, 30 * hourMs, 24 * hourMs, 47 * hourMs];
    // Five gaps follow this first claim, which makes six days. Each gap counts from the claim
    // before it: 24 h is the earliest that continues the streak, and one second short of 48 h
    // still does.
    expect((await claimDaily(user)).body.streakDays).toBe(1);
    // Index 0 is the second claim, so the expected day is index + 2, ending at 6 with no bonus
    // yet.
    for (const [index, gap] of gaps.entries()) {
      server.clock.advance(gap);
      expect((await claimDaily(user)).body).toMatchObject({
        streakDays: index + 2,
        streakBonus: 0,
      });
    }
  }

  it('days 6, 7 and 8: the seventh pays 50 on top of the 15 as its own entry, and the count goes on', async () => {
    const user = await signedIn();
    await sixDays(user);
    // No time has passed since the sixth claim, so the tile still shows the day just claimed.
    expect((await user.session()).json().account.streak).toEqual({ days: 6, dayShown: 6 });
    server.clock.advance(24 * hourMs);
    // The tile shows the day the open claim would be.
    expect((await user.session()).json().account.streak).toEqual({ days: 6, dayShown: 7 });
    const seventh = await claimDaily(user);
    // credited holds the daily 15 alone and the bonus is reported apart, while the balance has
    // both: 90 from six days plus 65 makes 155.
    expect(seventh).toMatchObject({
      status: 200,
      body: { credited: 15, streakDays: 7, streakBonus: 50, account: { coins: 6 * 15 + 65 } },
    });
    // The balances show the order of writing: the daily entry takes 90 to 105, then the bonus
    // takes it to 155.
    expect((await historyOf(user)).slice(0, 3)).toEqual([
      ['streak-bonus', 50, 155],
      ['daily', 15, 105],
      ['daily', 15, 90],
    ]);
    server.clock.advance(25 * hourMs);
    const eighth = await claimDaily(user);
    // The count runs on to 8 while the tile wraps round to 1 after seven days. Only 15 is added:
    // 155 + 15 = 170.
    expect(eighth.body).toMatchObject({
      streakDays: 8,
      streakBonus: 0,
      account: { coins: 170, streak: { days: 8, dayShown: 1 } },
    });
  });

  it('a whole period missed starts the streak again at 1, the tile too', async () => {
    const user = await signedIn();
    await sixDays(user);
    // Exactly 48 h is the first moment that breaks the streak, one second past the longest gap in
    // sixDays.
    server.clock.advance(48 * hourMs);
    // The stored count stays at 6 until the next claim resets it; the tile already shows 1.
    expect((await user.session()).json().account.streak).toEqual({ days: 6, dayShown: 1 });
    expect((await claimDaily(user)).body).toMatchObject({ streakDays: 1, streakBonus: 0 });
    // A seventh claim a week on is day 7 of the new streak only.
    for (let day = 2; day <= 7; day++) {
      server.clock.advance(24 * hourMs);
      expect((await claimDaily(user)).body.streakDays).toBe(day);
    }
    // Thirteen daily claims, six before the gap and seven after, give 195, and one bonus makes
    // 245. The first streak stopped at day 6 and earned none.
    expect((await user.session()).json().account.coins).toBe(7 * 15 + 6 * 15 + 50);
  });

  it('two claims racing in one period: one is paid, with one bonus; its key again pays nothing more', async () => {
    const user = await signedIn();
    await sixDays(user);
    server.clock.advance(24 * hourMs);
    // Different keys make these two separate claims, not a repeat of one, so the period itself
    // must refuse the second with 409. Either may win, hence the sort.
    const raced = await Promise.all([claimDaily(user, 'first'), claimDaily(user, 'second')]);
    expect(raced.map((claim) => claim.status).sort()).toEqual([200, 409]);
    // Repeats the winner's key: the answer is 200 with the bonus again, yet the history and
    // balance below show that nothing was added.
    const again = await claimDaily(user, raced[0]?.status === 200 ? 'first' : 'second');
    expect(again).toMatchObject({ status: 200, body: { streakBonus: 50 } });
    const kinds = (await historyOf(user)).map(([entryKind]) => entryKind);
    expect(kinds.filter((entryKind) => entryKind === 'streak-bonus')).toHaveLength(1);
    expect(kinds.filter((entryKind) => entryKind === 'daily')).toHaveLength(7);
    expect((await user.session()).json().account.coins).toBe(7 * 15 + 50);
  });
});
