import fc from 'fast-check';
import { CoinLedger } from '../account/coinLedger';
import { fuzzRuns } from '../testing/fuzzRuns';
import { makeTestRuntime } from '../testing/testRuntime';
import { SessionBinding } from './sessionBinding';

// Sign-ins, sign-outs, networks started and rewards arriving in any order: a reward is paid
// only to the user whose session started its network, only while that session lasts, and only
// into that user's row; the balance shown is always the signed-in user's.

type Op =
  | { readonly kind: 'signIn'; readonly uid: string }
  | { readonly kind: 'signOut' }
  | { readonly kind: 'start' }
  | { readonly kind: 'reward'; readonly network: number; readonly amount: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('signIn' as const), uid: fc.constantFrom('A', 'B', 'C') }),
  fc.constant({ kind: 'signOut' as const }),
  fc.constant({ kind: 'start' as const }),
  fc.record({
    kind: fc.constant('reward' as const),
    network: fc.nat({ max: 5 }),
    amount: fc.integer({ min: 1, max: 50 }),
  }),
);

describe('rewards and the sessions they were earned in, in any order', () => {
  it('pay only the session that started their network, into its own row', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const test = makeTestRuntime();
        const { runtime, store } = test;
        const rows = new Map<string, number>([
          ['A', 122],
          ['B', 50],
          ['C', 0],
        ]);
        for (const [uid, coins] of rows) store.rows.set(uid, { uid, coinsEarned: coins });
        let current: string | undefined;
        // Which sign-in is running: a new one starts at each sign-in of another user or after a sign-out.
        let session = 0;
        const networks: { binding: SessionBinding | undefined; session: number }[] = [];
        for (const step of ops) {
          if (step.kind === 'signIn') {
            test.beginSession(step.uid);
            if (current !== step.uid) session++;
            current = step.uid;
            runtime.appState.coins = rows.get(step.uid) ?? 0;
          } else if (step.kind === 'signOut') {
            test.endSession();
            if (current !== undefined) session++;
            current = undefined;
            runtime.appState.coins = 0;
          } else if (step.kind === 'start') {
            const binding = current
              ? SessionBinding.forUser(runtime, current, 'Network')
              : undefined;
            networks.push({ binding, session });
          } else {
            const network = networks[step.network];
            if (!network?.binding) continue;
            const paidTo = network.session === session ? current : undefined;
            const writes = store.writes.length;
            network.binding.pay(step.amount, (uid) =>
              new CoinLedger(runtime).addCoins(uid, step.amount),
            );
            if (paidTo) {
              rows.set(paidTo, (rows.get(paidTo) ?? 0) + step.amount);
              expect(store.writes.slice(writes)).toEqual([
                { uid: paidTo, coinsEarned: rows.get(paidTo) },
              ]);
            } else {
              expect(store.writes.length).toBe(writes);
            }
          }
          expect(runtime.appState.coins).toBe(current ? rows.get(current) : 0);
        }
        for (const [uid, coins] of rows) expect(store.rows.get(uid)?.coinsEarned).toBe(coins);
      }),
      { numRuns: fuzzRuns(10_000) },
    );
  });
});
