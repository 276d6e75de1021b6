import { creditFeedback } from '../../app/creditFeedback';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { normalizedCode } from '../rules/referrals';
import { userSessions } from '../session/userSessions';
import { accountIn, describeLedgerFailure, LedgerClient, LedgerRefusal } from './ledgerClient';
import { ledgerClaims, showWithWaiting } from './serverLedger';

// The referral page's side of the ledger server: the user's code and what it earned, and a
// friend's code entered.

export interface ReferralSummary {
  readonly code: string;
  readonly joined: number;
  readonly qualified: number;
  readonly coinsEarned: number;
  /** The friend's code this user entered; undefined while none. */
  readonly entered?: string | undefined;
  /** Whether a friend's code may be entered now. */
  readonly entryOpen: boolean;
}

type Json = Record<string, unknown>;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The page's figures in an answer; undefined when it is not of their form. */
export function referralSummaryOf(answer: Json): ReferralSummary | undefined {
  const { code, joined, qualified, coinsEarned, entered, entryClosesAt } = answer;
  const own = typeof code === 'string' ? normalizedCode(code) : undefined;
  if (!own || !isCount(joined) || !isCount(qualified) || !isCount(coinsEarned)) return undefined;
  const enteredCode =
    typeof entered === 'object' && entered !== null
      ? normalizedCode(String((entered as Json).code ?? ''))
      : undefined;
  return {
    code: own,
    joined,
    qualified,
    coinsEarned,
    entered: enteredCode,
    entryOpen: typeof entryClosesAt === 'string' && enteredCode === undefined,
  };
}

export async function loadReferrals(runtime: AppRuntime): Promise<ReferralSummary> {
  const summary = referralSummaryOf(await new LedgerClient(runtime).get('/referrals'));
  if (!summary) throw new Error('The referrals answer is not readable');
  return summary;
}

export type CodeEntryResult =
  | { readonly kind: 'accepted'; readonly coins: number }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The first word of the user's name, as the inviter's history shows it; "" when none fits. */
export function firstNameOf(user: Pick<HostedUser, 'displayName'>): string {
  const first = (user.displayName ?? '').trim().split(/\s+/)[0] ?? '';
  return /^[\p{L}\p{M}'.-]{1,40}$/u.test(first) ? first : '';
}

/**
 * Enters a friend's code under `key` (the same key for a retry of the same entry): the account
 * the answer carries is shown and its coins felt; a refusal comes back in the server's words.
 */
export async function enterReferralCode(
  runtime: AppRuntime,
  user: Pick<HostedUser, 'uid' | 'displayName'>,
  code: string,
  key: string,
): Promise<CodeEntryResult> {
  try {
    const answer = await new LedgerClient(runtime).post(
      '/referrals',
      { code, firstName: firstNameOf(user) },
      key,
    );
    const account = accountIn(answer);
    const coins = isCount(answer.credited) ? answer.credited : 0;
    if (runtime.get(userSessions).current?.uid === user.uid) {
      showWithWaiting(runtime, account, runtime.get(ledgerClaims).waitingOf(user.uid));
      runtime.get(creditFeedback).credited(coins, runtime.appState.coins, false);
    }
    return { kind: 'accepted', coins };
  } catch (error) {
    if (error instanceof LedgerRefusal) return { kind: 'refused', message: error.message };
    runtime.platform.log.log(
      `The friend's code could not be entered: ${describeLedgerFailure(error)}`,
      'coin ledger',
    );
    return { kind: 'failed', message: 'The code could not be sent. Please try again' };
  }
}
