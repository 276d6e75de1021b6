import { type AppRuntime, processWide } from '../../app/runtime';
import { type ActivityKind, CoinLedger } from '../coinLedger';
import { userSessions } from '../session/userSessions';
import { userWriteQueue } from '../userWriteQueue';
import type { StoredCredit } from './outboxJournal';

// A claim whose coins are paid a while after it is made (the wheel's prize when it stops). The
// claim time reaches the row at once, so a reload cannot claim again, and the coins wait in the
// outbox, so a page that goes away first does not lose them: the next run pays them, once.

/** The credits this run has a timer for, so a second start of the user's services adds none. */
const timedCredits = processWide('timedCredits', () => new Set<string>());

/**
 * Claims `kind` for `uid` now and credits `coins` `delayMs` later; `onCredited` runs if this
 * run makes the credit then (not when the user has left, nor when another run made it).
 */
export function claimAndCreditLater(
  runtime: AppRuntime,
  kind: ActivityKind,
  uid: string,
  coins: number,
  delayMs: number,
  onCredited: () => void,
): void {
  const now = runtime.platform.clock.now().getTime();
  // The claim time and the allowance it spends are written before any coin is paid.
  new CoinLedger(runtime).recordClaim(kind, uid);
  const credit = {
    uid,
    id: `${uid}|${kind}|${now}`,
    kind,
    coins,
    madeAt: now,
    dueAt: now + delayMs,
  };
  runtime.get(userWriteQueue).keepCredit(credit);
  creditWhenDue(runtime, credit, onCredited);
}

/**
 * The state of `uid` has just been loaded from the row: their credits that are due are made
 * now, the others when they fall due.
 */
export function resumePendingCredits(runtime: AppRuntime, uid: string): void {
  for (const credit of runtime.get(userWriteQueue).creditsOf(uid))
    creditWhenDue(runtime, credit, () => {});
}

function creditWhenDue(runtime: AppRuntime, credit: StoredCredit, onCredited: () => void): void {
  const timed = runtime.get(timedCredits);
  if (timed.has(credit.id)) return;
  const now = runtime.platform.clock.now().getTime();
  // A clock set back since the claim waits no longer than the claim asked for.
  const wait = Math.min(Math.max(0, credit.dueAt - now), credit.dueAt - credit.madeAt);
  const settle = () => {
    timed.delete(credit.id);
    if (makeCredit(runtime, credit.id)) onCredited();
  };
  if (wait <= 0) {
    settle();
    return;
  }
  timed.add(credit.id);
  setTimeout(settle, wait);
}

/** Credits `id` if it is still to be made and its user is the one signed in. */
function makeCredit(runtime: AppRuntime, id: string): boolean {
  const queue = runtime.get(userWriteQueue);
  const pending = queue.creditOf(id);
  // A user who left keeps it for their next sign-in; it never lands in another balance.
  if (!pending || runtime.get(userSessions).current?.uid !== pending.uid) return false;
  return queue.settleCredit(id, ({ kind, uid, coins }) =>
    // The claim time went to the row with the claim.
    new CoinLedger(runtime).addActivityCoins(kind, uid, coins, undefined),
  );
}
