// What each request comes to, by the shared rules: the account's new fields and the coins
// moved, or the refusal. The server's clock and random source are the only ones that count.
import { type ActivityClaim, decideActivityClaim } from '../../src/account/rules/activityRules.ts';
import {
  decideRedemption,
  owedTotalOf,
  type WalletKind,
} from '../../src/account/rules/giftCardCatalogue.ts';
import { drawScratchPrize, drawSpinPrize } from '../../src/account/rules/prizeDraw.ts';
import {
  codeEntryRefusal,
  normalizedCode,
  ReferralAcceptedCoins,
  referralRefusals,
} from '../../src/account/rules/referrals.ts';
import { redemptionsHeld } from '../../src/account/rules/refusals.ts';
import { profileRewardFor } from '../../src/account/rules/rewardAmounts.ts';
import { streakAfterClaim, streakBonusFor } from '../../src/account/rules/streaks.ts';
import { decideVideoReward } from '../../src/account/rules/videoRewards.ts';
import { type Account, type EntryKind, fieldsOf } from './account.ts';
import type { Queryable } from './store/database.ts';
import type { Movement, Outcome } from './store/ledgerStore.ts';
import { entryFacts, recordReferral } from './store/referralStore.ts';

export { type ClaimKind, claimKinds } from '../../src/account/rules/claimKinds.ts';

export type ClaimRequest =
  | { readonly kind: 'daily' | 'spin' | 'scratch' | 'video' }
  | { readonly kind: 'pedometer'; readonly steps: number }
  | { readonly kind: 'profile'; readonly phoneNo: string; readonly birthday: string };

export interface DecisionContext {
  readonly now: number;
  readonly random: () => number;
  readonly videoRewardsPerDay: number;
}

const credit = (kind: EntryKind, coins: number): Movement | undefined =>
  coins > 0 ? { kind, amount: coins } : undefined;

/** The activity each claim kind counts against. */
const activityOf = { daily: 'daily', pedometer: 'pedo', spin: 'spin', scratch: 'scratch' } as const;

function activityOutcome(
  request: ClaimRequest,
  account: Account,
  now: number,
  random: () => number,
): Outcome {
  if (!Object.hasOwn(activityOf, request.kind)) throw new Error(`${request.kind} is no activity`);
  const activity = activityOf[request.kind as keyof typeof activityOf];
  // The wheel and the card pay the prize they showed, or one drawn now.
  const prize =
    request.kind === 'spin'
      ? (account.spinPrize ?? drawSpinPrize(random))
      : request.kind === 'scratch'
        ? (account.scratchPrize ?? drawScratchPrize(random))
        : undefined;
  const claim: ActivityClaim =
    request.kind === 'pedometer'
      ? { kind: 'pedo', steps: request.steps }
      : activity === 'spin' || activity === 'scratch'
        ? { kind: activity, prize: prize ?? 0 }
        : { kind: 'daily' };
  const verdict = decideActivityClaim(claim, account.claims[activity], now);
  if (!verdict.granted) return { refused: verdict.refusal };
  const fields = fieldsOf(account);
  const next = {
    ...fields,
    claims: { ...fields.claims, [activity]: verdict.record },
    spinPrize: activity === 'spin' ? undefined : fields.spinPrize,
    scratchPrize: activity === 'scratch' ? undefined : fields.scratchPrize,
  };
  const movement = credit(request.kind as EntryKind, verdict.coins);
  if (activity === 'daily') {
    // The streak goes on in the claim that continues it, and its bonus is an entry of its own.
    const streakDays = streakAfterClaim(account.streakDays, account.claims.daily.lastClaimAt, now);
    const bonus = streakBonusFor(streakDays);
    return {
      next: { ...next, streakDays },
      movement,
      extra: bonus > 0 ? [{ kind: 'streak-bonus', amount: bonus }] : [],
      details: { streakDays, streakBonus: bonus },
    };
  }
  return { next, movement, ...(prize === undefined ? {} : { details: { prize } }) };
}

/** A claim of any kind. */
export function decideClaim(
  request: ClaimRequest,
  account: Account,
  context: DecisionContext,
): Outcome {
  const { now, random, videoRewardsPerDay } = context;
  const fields = fieldsOf(account);
  switch (request.kind) {
    case 'video': {
      const verdict = decideVideoReward(account.videos, now, videoRewardsPerDay);
      if (!verdict.granted) return { refused: verdict.refusal };
      return {
        next: { ...fields, videos: verdict.tally },
        movement: credit('video', verdict.coins),
      };
    }
    case 'profile': {
      // The details are saved each time; the coins come only with the first.
      const coins = profileRewardFor(account.profileRewarded);
      return {
        next: {
          ...fields,
          phoneNo: request.phoneNo,
          birthday: request.birthday,
          profileRewarded: true,
        },
        movement: credit('profile', coins),
      };
    }
    default:
      return activityOutcome(request, account, now, random);
  }
}

/** A gift card for coins. */
export function decideRedemptionRequest(
  walletKind: WalletKind,
  optionIndex: number,
  account: Account,
): Outcome {
  if (account.redemptionHold !== undefined) return { refused: redemptionsHeld };
  const verdict = decideRedemption(walletKind, optionIndex, account.coins);
  if (!verdict.granted) return { refused: verdict.refusal };
  const { option } = verdict;
  const owed = owedTotalOf[walletKind];
  return {
    next: { ...fieldsOf(account), [owed]: account[owed] + option.amountOwed },
    movement: { kind: 'redemption', amount: -option.coinCost },
    redemption: {
      kind: walletKind,
      option: option.label,
      amount: option.amountOwed,
      coins: option.coinCost,
    },
  };
}

export interface CodeEntry {
  /** The code as the user typed it. */
  readonly code: string;
  readonly firstName: string;
}

/**
 * A friend's code entered: refused by the shared rules, or accepted with the invited user's
 * coins and the row that names their inviter, in the same change.
 */
export async function decideCodeEntry(
  entry: CodeEntry,
  account: Account,
  now: number,
  tx: Queryable,
): Promise<Outcome> {
  const code = normalizedCode(entry.code);
  const facts = await entryFacts(tx, account.uid, account.platform, code);
  const refusal = codeEntryRefusal({ uid: account.uid, ownerUid: facts.owner?.uid, ...facts }, now);
  if (refusal) return { refused: refusal };
  const { owner } = facts;
  if (!owner || !code) return { refused: referralRefusals.unknownCode };
  return {
    next: fieldsOf(account),
    movement: { kind: 'referral-accepted', amount: ReferralAcceptedCoins },
    effect: (effectTx) =>
      recordReferral(effectTx, {
        uid: account.uid,
        platform: account.platform,
        inviter: owner,
        code,
        sameDevice: facts.sameDevice,
        firstName: entry.firstName,
        at: now,
      }),
  };
}
