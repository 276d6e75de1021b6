// Referral codes: each account's own code, who may enter one and when, and what the invited
// user and the inviter are paid.
import type { Refusal } from './refusals.ts';

/** The letters and digits of a code: none that reads as another (no 0/O, no 1/I/L). */
export const referralCodeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const referralCodeLength = 6;

/** The invited user's coins when their code is accepted. */
export const ReferralAcceptedCoins = 50;
/** The inviter's coins when an invited user has earned enough. */
export const ReferralQualifiedCoins = 100;
/** What an invited user earns from activities and offers before their inviter is paid. */
export const qualifyingEarnings = 500;
/** The invited users an inviter is paid for at most. */
export const mostQualifiedPerInviter = 50;
/** How long after their first session a user may enter a code. */
export const codeEntryDays = 7;
export const codeEntryWindowMs = codeEntryDays * 86_400_000;

/**
 * The ledger kinds whose credits count as earned from activities and offers. An offer's
 * reversal (a negative offer entry) takes its coins back out of the count.
 */
export const earningKinds = [
  'daily',
  'spin',
  'scratch',
  'pedometer',
  'video',
  'profile',
  'offer',
] as const;

/** A code as a user typed it, in the form codes are kept; undefined when it cannot be one. */
export function normalizedCode(text: string): string | undefined {
  const code = text.trim().toUpperCase();
  if (code.length !== referralCodeLength) return undefined;
  for (const character of code) if (!referralCodeAlphabet.includes(character)) return undefined;
  return code;
}

/** A new code, each character drawn by `pick` (a whole number below the count it is given). */
export function newReferralCode(pick: (count: number) => number): string {
  let code = '';
  for (let i = 0; i < referralCodeLength; i++)
    code += referralCodeAlphabet.charAt(pick(referralCodeAlphabet.length));
  return code;
}

/** The share text with the user's code added as a line of its own. */
export function referralShareText(shareText: string, code: string): string {
  return `${shareText}\n${code}`;
}

export const referralRefusals = {
  ownCode: {
    code: 'referral-own-code',
    title: 'Oops!',
    message: 'That is your own code. Share it with a friend instead',
  },
  unknownCode: {
    code: 'referral-unknown-code',
    title: 'Oops!',
    message: 'There is no such code. Check it and try again',
  },
  alreadyEntered: {
    code: 'referral-already-entered',
    title: 'Oops!',
    message: "You have already entered a friend's code",
  },
  tooLate: {
    code: 'referral-too-late',
    title: 'Oops!',
    message: 'A code can only be entered within 7 days of joining',
  },
  invitedByYou: {
    code: 'referral-invited-by-you',
    title: 'Oops!',
    message: 'This friend joined with your code, so you cannot enter theirs',
  },
} as const satisfies Record<string, Refusal>;

/** What the ledger knows when a user enters a code. */
export interface CodeEntryFacts {
  /** The user entering the code. */
  readonly uid: string;
  /** The account the code belongs to; undefined when no account has it. */
  readonly ownerUid?: string | undefined;
  /** Whether this user has entered a code before. */
  readonly alreadyEntered: boolean;
  /** The user's first session (ms since 1970). */
  readonly joinedAt: number;
  /** An account brought over from before the ledger: not a new user. */
  readonly imported: boolean;
  /** Whether the code's owner joined with this user's own code. */
  readonly ownerInvitedByUser: boolean;
}

/** Why a code entered at `nowMs` is refused, or undefined when it is accepted. */
export function codeEntryRefusal(facts: CodeEntryFacts, nowMs: number): Refusal | undefined {
  if (facts.alreadyEntered) return referralRefusals.alreadyEntered;
  if (facts.imported || nowMs - facts.joinedAt > codeEntryWindowMs) return referralRefusals.tooLate;
  if (facts.ownerUid === undefined) return referralRefusals.unknownCode;
  if (facts.ownerUid === facts.uid) return referralRefusals.ownCode;
  if (facts.ownerInvitedByUser) return referralRefusals.invitedByYou;
  return undefined;
}
