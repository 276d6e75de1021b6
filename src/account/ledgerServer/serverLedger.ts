import { creditFeedback } from '../../app/creditFeedback';
import { pendingClaims } from '../../app/pendingWrites';
import { type AppRuntime, processWide } from '../../app/runtime';
import type { ActivityKind } from '../coinLedger';
import { claimsRefused, redemptionsRefused } from '../rowClaims';
import { StreakBonusCoins } from '../rules/streaks';
import { userSessions } from '../session/userSessions';
import { writeRetryPause } from '../userWriteQueue';
import {
  type ClaimAnswer,
  type ClaimBody,
  type ClaimKind,
  ClaimsOutbox,
  type StoredClaim,
} from './claimsOutbox';
import { accountIn, LedgerClient } from './ledgerClient';
import { allowanceFields, type ServerAccount, showAccount } from './serverAccount';

// The app's side of the ledger server: which way the ledger runs, the one claims outbox, and
// what the state shows while claims wait and once they are answered.

export { isServerMode, ledgerBackend } from '../ledgerBackend';

const pathOf = (kind: ClaimKind) => (kind === 'redemption' ? '/redemptions' : `/claims/${kind}`);

/** The activity a claim spends, in the board's words, for the refusal alert. */
const activityOfClaim: Partial<Record<ClaimKind, ActivityKind>> = {
  daily: 'daily',
  spin: 'spin',
  scratch: 'scratch',
  pedometer: 'pedo',
};

/** The state shows `account` with the claims still waiting laid over it. */
export function showWithWaiting(
  runtime: AppRuntime,
  account: ServerAccount,
  waiting: readonly StoredClaim[],
): void {
  showAccount(runtime, account);
  const state = runtime.appState;
  for (const claim of waiting) {
    state.coins = Math.max(0, state.coins + claim.coins);
    if (claim.owed) state[claim.owed.field] = state[claim.owed.field] + claim.owed.amount;
    if (claim.kind === 'profile') state.profileIncomplete = false;
    if (claim.kind in allowanceFields) {
      const field = allowanceFields[claim.kind as keyof typeof allowanceFields];
      state[field] = Math.max(0, state[field] - 1);
      if (claim.kind === 'daily') state.dailyClaimedRecently = true;
    }
  }
}

function answered(
  runtime: AppRuntime,
  claim: StoredClaim,
  answer: ClaimAnswer,
  waiting: StoredClaim[],
): void {
  // A user who has left keeps nothing in this state any more.
  if (runtime.get(userSessions).current?.uid !== claim.uid) return;
  if (answer.kind === 'dropped') {
    void resyncAccount(runtime, claim.uid);
    return;
  }
  showWithWaiting(runtime, answer.account, waiting);
  if (answer.kind === 'granted' && claim.kind === 'daily') {
    // The daily reward's own coins showed at the tap; a bonus with it shows now, as its own.
    const bonus = streakBonusIn(answer.answer);
    if (bonus > 0) runtime.get(creditFeedback).streakBonus(bonus, runtime.appState.coins);
  }
  // The card's next prize: the server drew it with the last one paid.
  if (claim.kind === 'scratch' && !waiting.some((next) => next.kind === 'scratch'))
    drawnPrize(runtime, 'scratch').then(
      (prize) => {
        runtime.appState.scratchReward = prize;
      },
      () => undefined,
    );
  if (answer.kind === 'refused') {
    runtime.platform.log.log(
      `The ledger server refused the ${claim.kind} claim: ${answer.refusal.message}`,
    );
    // A redemption refused gives its coins back: only a credit refused is news of coins lost.
    if (claim.coins > 0) runtime.get(creditFeedback).refused(claim.coins);
    const activity = activityOfClaim[claim.kind];
    if (activity) runtime.get(claimsRefused).emit({ uid: claim.uid, kinds: [activity] });
    if (claim.kind === 'redemption')
      runtime.get(redemptionsRefused).emit({
        uid: claim.uid,
        title: answer.refusal.title,
        message: answer.refusal.message,
      });
  }
}

/** The streak's bonus a daily claim's answer paid, 0 when none (or none readable). */
function streakBonusIn(answer: unknown): number {
  if (typeof answer !== 'object' || answer === null) return 0;
  const bonus = (answer as Record<string, unknown>).streakBonus;
  return typeof bonus === 'number' && Number.isSafeInteger(bonus) && bonus > 0
    ? Math.min(bonus, StreakBonusCoins)
    : 0;
}

/**
 * The account read again (a claim refused without one, a credit the server had from elsewhere),
 * shown with the claims still waiting, while `uid` is still the one signed in.
 */
export async function resyncAccount(runtime: AppRuntime, uid: string): Promise<void> {
  try {
    const account = await new LedgerClient(runtime).session();
    if (runtime.get(userSessions).current?.uid === uid)
      showWithWaiting(runtime, account, runtime.get(ledgerClaims).waitingOf(uid));
  } catch {
    // The next answer brings it.
  }
}

/** The app's one claims outbox, kept in the box opened at start-up. */
export const ledgerClaims = processWide('ledgerClaims', (runtime: AppRuntime) => {
  const client = new LedgerClient(runtime);
  const outbox = new ClaimsOutbox({
    box: () => runtime.appState.localBox,
    send: async (claim) => {
      const answer = await client.post(pathOf(claim.kind), claim.body, claim.key);
      return { account: accountIn(answer), answer };
    },
    signedIn: () => runtime.get(userSessions).current?.uid,
    answered: (claim, answer, waiting) => answered(runtime, claim, answer, waiting),
    log: (text) => runtime.platform.log.log(text, 'coin ledger'),
    pause: runtime.get(writeRetryPause),
    pending: runtime.get(pendingClaims),
  });
  runtime.platform.device.onConnectivityChanged((type) => {
    if (type !== 'none') outbox.retryNow();
  });
  return outbox;
});

/** A claim made now: kept until the server answers; `coins` show at once. */
export function submitClaim(
  runtime: AppRuntime,
  uid: string,
  kind: ClaimKind,
  effect: Pick<StoredClaim, 'coins' | 'owed'> & {
    readonly body?: ClaimBody;
    readonly madeAt?: number;
  },
): void {
  const { body = {}, madeAt = runtime.platform.clock.now().getTime(), ...shown } = effect;
  runtime.get(ledgerClaims).submit({ uid, key: crypto.randomUUID(), kind, body, madeAt, ...shown });
}

/** The prize of the next spin or card, drawn by the server. */
export async function drawnPrize(runtime: AppRuntime, which: 'spin' | 'scratch'): Promise<number> {
  const answer = await new LedgerClient(runtime).post(`/draws/${which}`);
  const { prize } = answer;
  if (typeof prize !== 'number' || !Number.isSafeInteger(prize) || prize < 0)
    throw new Error('The draw answered no prize');
  return prize;
}
