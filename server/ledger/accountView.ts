// How an account is answered: its balances and, for each activity, what the app shows.
import {
  type ActivityKind,
  allowance,
  nextClaimAt,
} from '../../src/account/rules/activityRules.ts';
import type { WalletKind } from '../../src/account/rules/giftCardCatalogue.ts';
import { streakDayShown } from '../../src/account/rules/streaks.ts';
import { videosPaidToday } from '../../src/account/rules/videoRewards.ts';
import type { Account, LedgerEntry, Redemption } from './account.ts';
import { postbackOfSourceId } from './postbacks/sourceId.ts';

const iso = (ms: number | undefined): string | null =>
  ms === undefined ? null : new Date(ms).toISOString();

export interface ActivityView {
  readonly lastClaimAt: string | null;
  /** Above 0: a claim may go now (for the scratch card, this many cards). */
  readonly allowance: number;
  /** When a spent allowance opens again. */
  readonly nextClaimAt: string | null;
}

function activityView(account: Account, kind: ActivityKind, now: number): ActivityView {
  const record = account.claims[kind];
  return {
    lastClaimAt: iso(record.lastClaimAt),
    allowance: allowance(kind, record, now),
    nextClaimAt: iso(nextClaimAt(kind, record, now)),
  };
}

export function accountView(account: Account, now: number, videoRewardsPerDay: number) {
  return {
    uid: account.uid,
    platform: account.platform,
    coins: account.coins,
    debt: account.debt,
    moneyOwed: account.moneyOwed,
    moneyOwedD: account.moneyOwedD,
    phoneNo: account.phoneNo,
    birthday: account.birthday,
    profileIncomplete: account.phoneNo === '',
    profileRewarded: account.profileRewarded,
    activities: {
      daily: activityView(account, 'daily', now),
      spin: activityView(account, 'spin', now),
      scratch: activityView(account, 'scratch', now),
      pedometer: activityView(account, 'pedo', now),
    },
    videoRewardsLeft: Math.max(0, videoRewardsPerDay - videosPaidToday(account.videos, now)),
    streak: {
      days: account.streakDays,
      dayShown: streakDayShown(account.streakDays, account.claims.daily.lastClaimAt, now),
    },
    serverTime: new Date(now).toISOString(),
  };
}

export type AccountView = ReturnType<typeof accountView>;

const cardKindNames: Readonly<Record<WalletKind, 'paytm' | 'paypal'>> = {
  Paytm: 'paytm',
  PayPal: 'paypal',
};

/** An entry as the coin history shows it: an offer's network and transaction, a card's state. */
export function entryView(entry: LedgerEntry) {
  const postback = entry.kind === 'offer' ? postbackOfSourceId(entry.sourceId) : undefined;
  const card = entry.redemption;
  return {
    id: String(entry.id),
    kind: entry.kind,
    amount: entry.amount,
    balance: entry.balance,
    at: new Date(entry.at).toISOString(),
    ...(postback && { network: postback.network, transactionId: postback.transactionId }),
    ...(entry.friendName && { friendName: entry.friendName }),
    ...(card && {
      redemption: {
        kind: cardKindNames[card.kind],
        option: card.option,
        amount: card.amount,
        status: card.status,
      },
    }),
  };
}

export function redemptionView(redemption: Redemption) {
  return {
    id: String(redemption.id),
    at: new Date(redemption.at).toISOString(),
    kind: redemption.kind,
    option: redemption.option,
    amount: redemption.amount,
    coins: redemption.coins,
    status: redemption.status,
    ...(redemption.reason ? { reason: redemption.reason } : {}),
  };
}
