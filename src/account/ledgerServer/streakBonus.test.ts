import { creditFeedback } from '../../app/creditFeedback';
import { toasts } from '../../app/toasts';
import { fakeLedger, makeServerTestRuntime, serverAccountBody } from '../../testing/fakeLedger';
import { openTestBox } from '../../testing/testRuntime';
import { ledgerClaims, submitClaim } from './serverLedger';

// A daily claim's answer through the server: the streak's day for the tile, and a bonus felt as
// a credit of its own (the daily reward's own coins were felt at the tap).

describe('a daily claim answered by the server', () => {
  it.each([
    ['the seventh day', 7, 50, [50], ['Streak bonus: +50 coins']],
    ['an ordinary day', 3, 0, [], []],
  ])('on %s shows the day and feels each credit', async (_name, day, bonus, felt, toastTexts) => {
    const ledger = fakeLedger();
    const test = makeServerTestRuntime(ledger, { session: 'u1' });
    await openTestBox(test);
    const { runtime } = test;
    ledger.answerWith(
      async () =>
        new Response(
          JSON.stringify({
            account: serverAccountBody('u1', 100 + 15 + bonus, {
              streak: { days: day, dayShown: day },
            }),
            credited: 15,
            streakDays: day,
            streakBonus: bonus,
          }),
          { status: 200 },
        ),
    );
    runtime.appState.coins = 100;
    const credits: number[] = [];
    runtime.get(creditFeedback).onCredit((credit) => credits.push(credit.amount));
    const shown = vi.spyOn(runtime.get(toasts), 'show');
    submitClaim(runtime, 'u1', 'daily', { coins: 15 });
    await vi.waitFor(() => expect(runtime.get(ledgerClaims).waitingOf('u1')).toEqual([]));
    expect(runtime.appState).toMatchObject({ coins: 115 + bonus, dailyStreakDay: day });
    expect(credits).toEqual(felt);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(toastTexts);
  });
});
