// What the ledger keeps of one user on one platform.
import type { ActivityKind, ClaimRecord } from '../../src/account/rules/activityRules.ts';
import type { WalletKind } from '../../src/account/rules/giftCardCatalogue.ts';
import type { VideoTally } from '../../src/account/rules/videoRewards.ts';

export type Platform = 'android' | 'ios';
export const platforms: readonly Platform[] = ['android', 'ios'];

export interface Account {
  readonly uid: string;
  readonly platform: Platform;
  readonly coins: number;
  /** Coins taken back beyond the balance: the next credits pay it first. */
  readonly debt: number;
  /** Rupees owed (Paytm cards). */
  readonly moneyOwed: number;
  /** Dollars owed (PayPal cards). */
  readonly moneyOwedD: number;
  readonly phoneNo: string;
  readonly birthday: string;
  readonly claims: Readonly<Record<ActivityKind, ClaimRecord>>;
  readonly profileRewarded: boolean;
  /** Daily rewards claimed in consecutive periods, up to the last one claimed. */
  readonly streakDays: number;
  readonly videos: VideoTally;
  /** The prizes drawn for the next spin and the next scratch, until a claim pays them. */
  readonly spinPrize?: number | undefined;
  readonly scratchPrize?: number | undefined;
  /** Why the operator holds this account's gift cards; none while they may be asked for. */
  readonly redemptionHold?: string | undefined;
  /** Counts the account's changes; the spreadsheet mirror writes a row up to a version. */
  readonly version: number;
}

/** Everything a change may set; the balance moves only with a ledger entry. */
export type AccountFields = Omit<Account, 'uid' | 'platform' | 'coins' | 'debt' | 'version'>;

export function fieldsOf(account: Account): AccountFields {
  const {
    uid: _uid,
    platform: _platform,
    coins: _coins,
    debt: _debt,
    version: _version,
    ...fields
  } = account;
  return fields;
}

/** The kinds of ledger entries. */
export type EntryKind =
  | 'daily'
  | 'spin'
  | 'scratch'
  | 'pedometer'
  | 'video'
  | 'profile'
  | 'offer'
  | 'redemption'
  | 'import'
  | 'streak-bonus'
  | 'referral-accepted'
  | 'referral-qualified'
  /** The coins of a gift card the operator refused, given back. */
  | 'refund';

export interface LedgerEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Coins in (above 0) or out (below 0). */
  readonly amount: number;
  /** The balance after it. */
  readonly balance: number;
  readonly at: number;
  readonly sourceId: string;
  /** A redemption's card, when the entry is one whose card is known. */
  readonly redemption?: EntryCard | undefined;
  /** A referral's qualified friend: their first name, when they gave one. */
  readonly friendName?: string | undefined;
}

/** A card as its ledger entry shows it: what was asked for and where it stands. */
export type EntryCard = Pick<Redemption, 'kind' | 'option' | 'amount' | 'status'>;

export interface Redemption {
  readonly id: number;
  readonly at: number;
  readonly kind: WalletKind;
  readonly option: string;
  readonly amount: number;
  readonly coins: number;
  readonly status: string;
  /** Why the operator refused it, shown to the user. */
  readonly reason?: string | undefined;
}

/** What an account starts from when an older record of the user is brought in. */
export interface AccountSeed {
  readonly coins: number;
  readonly moneyOwed: number;
  readonly moneyOwedD: number;
  readonly phoneNo: string;
  readonly birthday: string;
  readonly lastClaims: Partial<Record<ActivityKind, number>>;
}
