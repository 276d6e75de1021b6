/*
 * Runs the offer credit watcher against a fake ledger on a fake clock and checks what reaches the
 * user: toasts, the balance shown, the credits felt and the number of history reads. The
 * server-mode tests sign in through signedIn, which starts the watch and lets its first read end,
 * then change the ledger, report a closed wall or a reward, and move the clock. That first read
 * counts in the expected numbers. Setting answerWith stages failures and late replies, and
 * answerWith(undefined) brings the ledger's own answers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Credit, creditFeedback } from '../../app/creditFeedback';
import { type Provided, provide } from '../../app/runtime';
import { toasts } from '../../app/toasts';
import { type FakeLedger, fakeLedger, makeServerTestRuntime } from '../../testing/fakeLedger';
import { makeTestRuntime } from '../../testing/testRuntime';
import { userSessions } from '../session/userSessions';
import { ledgerFetch } from './ledgerClient';
import { offerCredits } from './offerCredits';

// The watcher waits with setTimeout, so the fake clock must be in place before signedIn creates
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Even at 0 ms the async form lets promise callbacks run, so a read just started has ended and
 * shown its toasts when the await returns.
 */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Signed in with a history that already holds an offer and a daily reward. */
async function signedIn(ledger: FakeLedger = fakeLedger()) {
  // Both entries must be in before watch, whose first read marks the ids it finds as seen. They
  // also make a starting balance of 50 + 15 = 65.
  ledger.credit('tapjoy', 50);
  ledger.record('daily', 15);
  const test = makeServerTestRuntime(ledger, { session: 'u1' });
  const shown = vi.spyOn(test.runtime.get(toasts), 'show');
  const credits = test.runtime.get(offerCredits);
  credits.watch('u1');
  await advance();
  return {
    ...test,
    ledger,
    credits,
    // Mapped at each call from calls that pile up, so a later expectation lists the earlier toasts
    // too.
    toasts: () => shown.mock.calls.map(([text]) => text),
  };
}

describe('the offer credits of a session', () => {
  it('never shows what the history held at sign-in', async () => {
    const test = await signedIn();
    expect(test.ledger.reads()).toBe(1);
    test.credits.wallClosed('u1');
    test.credits.rewardHeard('u1', 'tapjoy');
    // Three minutes outlast the 12 looks, 10 s apart, that the reward starts, so each of them
    // meets the two old entries again.
    await advance(180_000);
    expect(test.toasts()).toEqual([]);
  });

  it('looks once when a wall closes, shows each new credit once and the balance the server has', async () => {
    const test = await signedIn();
    const felt: Omit<Credit, 'id'>[] = [];
    test.runtime.get(creditFeedback).onCredit(({ id: _id, ...credit }) => felt.push(credit));
    // The felt balances are worked back from the account read again: 405 - (40 + 300) = 65, then
    // 65 + 40 = 105 and 105 + 300 = 405.
    test.runtime.appState.coins = 65;
    test.ledger.credit('pollfish', 40);
    test.ledger.credit('tapjoy', 300);
    test.credits.wallClosed('u1');
    await advance();
    expect(test.ledger.reads()).toBe(2);
    // The history page comes newest first; readOnce reverses the fresh entries, so the toasts
    // follow the order of the credits.
    expect(test.toasts()).toEqual(['+40 coins from Pollfish', '+300 coins from Tapjoy']);
    expect(test.runtime.appState.coins).toBe(405);
    // Felt near the balance, each at the balance it made once the account is read again.
    expect(felt).toEqual([
      { amount: 40, balance: 105, fromTap: false },
      { amount: 300, balance: 405, fromTap: false },
    ]);
    // No loop follows a closed wall; a later look finds nothing new.
    await advance(600_000);
    expect(test.ledger.reads()).toBe(2);
    test.credits.wallClosed('u1');
    await advance();
    expect(test.ledger.reads()).toBe(3);
    expect(test.toasts()).toHaveLength(2);
  });

  it.each<[string, readonly [string, number, string?][], string[], boolean]>([
    [
      'a credit of each network',
      [
        ['offer', 1, 'tapjoy'],
        ['offer', 2, 'pollfish'],
        ['offer', 3, 'ayet'],
        ['offer', 4, 'tapresearch'],
        ['offer', 5, 'theoremreach'],
      ],
      [
        '+1 coins from Tapjoy',
        '+2 coins from Pollfish',
        '+3 coins from ayeT',
        '+4 coins from TapResearch',
        '+5 coins from TheoremReach',
      ],
      true,
    ],
    ['a reversal', [['offer', -50, 'tapjoy']], ['50 coins taken back by Tapjoy'], true],
    ['a credit of a network the app does not know', [['offer', 20, 'fyber']], [], true],
    ['a credit without a network', [['offer', 20]], [], true],
    ['an entry that is no offer', [['spin', 7]], [], false],
  ])(
    'after %s shows its toasts and reads the account as told',
    async (_case, made, shown, reread) => {
      const test = await signedIn();
      for (const [kind, amount, network] of made) test.ledger.record(kind, amount, network);
      test.credits.wallClosed('u1');
      await advance();
      expect(test.toasts()).toEqual(shown);
      // The account is read again as soon as an unseen offer entry is found, even one without a
      // known network, which gets no toast. The spin is filtered out by its kind before that, so
      // nothing is fresh and the balance is left alone.
      expect(test.ledger.requests.includes('POST /session')).toBe(reread);
    },
  );

  it('toasts a credit that arrives 25 s after the reward at the third look, and then stops', async () => {
    const test = await signedIn();
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(25_000);
    // Sign-in and the looks at 10 and 20 s make three reads. A credit made at 25 s has to wait for
    // the look at 30 s: nothing after 4,999 ms, the toast one millisecond later.
    expect(test.ledger.reads()).toBe(3);
    test.ledger.credit('tapjoy', 300);
    await advance(4_999);
    expect(test.toasts()).toEqual([]);
    await advance(1);
    expect(test.toasts()).toEqual(['+300 coins from Tapjoy']);
    expect(test.runtime.appState.coins).toBe(test.ledger.coins);
    // The look at 30 s set its next timer before its answer came. That tick, at 40 s, finds
    // nothing awaited and returns without reading, so the count stays at 4.
    await advance(300_000);
    expect(test.ledger.reads()).toBe(4);
    expect(test.toasts()).toEqual(['+300 coins from Tapjoy']);
  });

  it('looks every 10 s for two minutes, no longer, when no credit comes', async () => {
    const test = await signedIn();
    test.credits.rewardHeard('u1', 'pollfish');
    await advance(120_000);
    // One read at sign-in and 12 looks. The count left goes from 12 down to 1 in eleven ticks; the
    // twelfth, at 120 s, drops the network but still reads, and sets no further timer.
    expect(test.ledger.reads()).toBe(13);
    test.ledger.credit('pollfish', 40);
    await advance(600_000);
    expect(test.ledger.reads()).toBe(13);
    expect(test.toasts()).toEqual([]);
  });

  it('keeps one loop for several awaited credits, until the last has come', async () => {
    const test = await signedIn();
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(5_000);
    // The timer for the 10 s look is already set, so these calls only give each network 12 looks
    // again. A second timer would add reads at 15 and 25 s.
    test.credits.rewardHeard('u1', 'pollfish');
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(25_000);
    // Looks at 10, 20 and 30 s: one read each, whatever is awaited.
    expect(test.ledger.reads()).toBe(4);
    test.ledger.credit('tapjoy', 300);
    await advance(10_000);
    expect(test.toasts()).toEqual(['+300 coins from Tapjoy']);
    // Pollfish's credit is still awaited, and a reversal is not it.
    test.ledger.credit('pollfish', -20);
    await advance(10_000);
    test.ledger.credit('pollfish', 40);
    await advance(10_000);
    expect(test.toasts()).toEqual([
      '+300 coins from Tapjoy',
      '20 coins taken back by Pollfish',
      '+40 coins from Pollfish',
    ]);
    await advance(300_000);
    // The looks at 40, 50 and 60 s bring four reads to seven. The credit found at 60 s empties the
    // awaited map, which ends the loop.
    expect(test.ledger.reads()).toBe(7);
  });

  it('looks once more after an answer on its way when a wall closes meanwhile', async () => {
    const test = await signedIn();
    // The list is copied now because the body is only stringified after the 300 credit is made,
    // and the late answer must not hold that credit.
    const before = { entries: [...test.ledger.entries], nextCursor: null };
    let answer: (response: Response) => void = () => {};
    test.ledger.answerWith(() => new Promise((resolve) => (answer = resolve)));
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(10_000);
    // The ledger's own answers must be back before the held one is released, since the follow-up
    // read starts as soon as that one ends.
    test.ledger.answerWith(undefined);
    test.ledger.credit('tapjoy', 300);
    test.credits.wallClosed('u1');
    // Both calls meet a read in flight and set the same flag, so two closed walls cost one more
    // read: sign-in, the held one and the follow-up.
    test.credits.wallClosed('u1');
    answer(new Response(JSON.stringify(before)));
    await advance();
    expect(test.ledger.reads()).toBe(3);
    expect(test.toasts()).toEqual(['+300 coins from Tapjoy']);
  });

  it.each<[string, () => Promise<Response>, string | undefined]>([
    [
      'a server error',
      async () => new Response('{"code":"internal","message":"boom"}', { status: 500 }),
      'Offer credits not read: 500: boom',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Offer credits not read: The ledger server could not be reached: Failed to fetch',
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 200 }),
      'Offer credits not read: 200: The ledger server answered 200',
    ],
    ['entries that are no list', async () => new Response('{"entries":{"id":"9"}}'), undefined],
    [
      'entries of the wrong form',
      async () =>
        new Response(
          JSON.stringify({
            entries: [
              null,
              'offer',
              { id: 9, kind: 'offer', amount: 5, network: 'tapjoy' },
              { id: '10', kind: 'offer', amount: '5', network: 'tapjoy' },
              { id: '11', kind: 'offer', amount: 1.5, network: 'tapjoy' },
              { id: '', kind: 'offer', amount: 5, network: 'tapjoy' },
            ],
          }),
        ),
      undefined,
    ],
  ])('after %s tries again at the next look', async (_case, badAnswer, logged) => {
    // The sign-in read works here, so the 300 made afterwards is still news after a bad answer.
    const test = await signedIn();
    test.ledger.credit('tapjoy', 300);
    test.ledger.answerWith(badAnswer);
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(10_000);
    expect(test.toasts()).toEqual([]);
    if (logged) expect(test.log()).toContain(logged);
    test.ledger.answerWith(undefined);
    // A bad answer leaves the network awaited, and tick sets its next timer without waiting for
    // the read, so the look at 20 s comes by itself.
    await advance(10_000);
    expect(test.toasts()).toEqual(['+300 coins from Tapjoy']);
  });

  it('takes the first read that works as what was there when the sign-in read failed', async () => {
    const ledger = fakeLedger();
    // Set before signedIn, so that the watcher's very first read is the one that fails.
    ledger.answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const test = await signedIn(ledger);
    expect(test.log()).toContain(
      'Offer credits not read: The ledger server could not be reached: Failed to fetch',
    );
    ledger.answerWith(undefined);
    ledger.credit('tapjoy', 300);
    test.credits.wallClosed('u1');
    await advance();
    // Nothing is toasted that may have been there before, but the balance is the server's.
    expect(test.toasts()).toEqual([]);
    // The failed read left missedAtSignIn set, which makes the first page that works ask for the
    // account again although it toasts nothing.
    expect(test.runtime.appState.coins).toBe(ledger.coins);
    ledger.credit('pollfish', 40);
    test.credits.wallClosed('u1');
    await advance();
    expect(test.toasts()).toEqual(['+40 coins from Pollfish']);
  });

  it.each<[string, (test: Awaited<ReturnType<typeof signedIn>>) => void]>([
    ['sign-out', (test) => test.endSession()],
    ['another user signing in', (test) => test.beginSession('u2')],
  ])('stops at %s, and an answer still on its way shows nothing', async (_case, leave) => {
    const test = await signedIn();
    let answer: (response: Response) => void = () => {};
    test.ledger.answerWith(() => new Promise((resolve) => (answer = resolve)));
    test.credits.rewardHeard('u1', 'tapjoy');
    await advance(10_000);
    // Ending the session clears the timer but cannot call back the request under way, so readOnce
    // has to check for the stop once its answer is in.
    leave(test);
    test.ledger.answerWith(undefined);
    test.ledger.credit('tapjoy', 300);
    // This answer holds the 300 credit, so a watcher that went on after the end would toast it and
    // post to /session.
    answer(new Response(JSON.stringify({ entries: test.ledger.entries, nextCursor: null })));
    await advance(300_000);
    expect(test.ledger.reads()).toBe(2);
    expect(test.toasts()).toEqual([]);
    expect(test.ledger.requests).not.toContain('POST /session');
    // The reward's user is gone: the rest of their session is nobody's to watch.
    test.credits.rewardHeard('u1', 'tapjoy');
    test.credits.wallClosed('u1');
    await advance(60_000);
    expect(test.ledger.reads()).toBe(2);
  });

  it('watches the next session afresh: what it found at its start is not news', async () => {
    const test = await signedIn();
    test.runtime.get(userSessions).end();
    test.ledger.credit('tapjoy', 300);
    test.beginSession('u1');
    // The uid is the same, but watch compares session objects: the new session gets its own
    // watcher with an empty seen set, whose first read takes in the 300.
    test.credits.watch('u1');
    await advance();
    test.credits.wallClosed('u1');
    await advance();
    expect(test.ledger.reads()).toBe(3);
    expect(test.toasts()).toEqual([]);
  });

  it('reads nothing in direct mode', async () => {
    const ledger = fakeLedger();
    // The fake ledger is still provided as the fetch, so a stray request would be recorded. In
    // this mode watch returns before it makes a watcher, which leaves the reward and the closed
    // wall nothing to act on.
    const test = makeTestRuntime({
      session: 'u1',
      provided: [provide(ledgerFetch, ledger.fetch as unknown as typeof fetch) as Provided<never>],
    });
    const credits = test.runtime.get(offerCredits);
    credits.watch('u1');
    credits.rewardHeard('u1', 'tapjoy');
    credits.wallClosed('u1');
    await advance(180_000);
    expect(ledger.requests).toEqual([]);
  });
});
