import { Analytics } from '../app/analytics';
import type { AppState } from '../app/appState';
import { feelCredit } from '../app/creditFeedback';
import { networkKeysOf } from '../app/networkKeys';
import type { AppRuntime } from '../app/runtime';
import { type JournalNote, recordInJournal } from './coinHistory/deviceJournal';
import type { HistoryKind, OfferNetwork } from './coinHistory/historyEntry';
import { nowInKolkata } from './kolkataClock';
import { isServerMode, submitClaim } from './ledgerServer/serverLedger';
import { redemptionHistory } from './redemptionHistory';
import { pendingStatus } from './redemptionRecord';
import { giftCardOptions } from './rules/giftCardCatalogue';
import { periodMs } from './rules/kolkataClock';
import { insufficientCoins } from './rules/refusals';
import { type Data, fromSerialDate, toSerialDate } from './userRecord';
import { userStoreOf } from './userStores';

/** What `redeem` needs of the calling screen: its one-button alert (the navigator has it). */
export interface RedeemDialogs {
  showAlert(options: {
    readonly title: string;
    readonly message: string;
    readonly buttonText: string;
    readonly onPressed: () => void;
  }): unknown;
  closeTop(): void;
}

/** Kinds of activity claims, for `addActivityCoins` and `recordTimestamp`. */
export type ActivityKind = 'daily' | 'spin' | 'scratch' | 'pedo';
/** Kinds for `refreshAvailability` ("ad" is the daily reward). */
export type AvailabilityKind = 'ad' | 'spin' | 'scratch' | 'pedo';
export type { WalletKind } from './rules/giftCardCatalogue';

/** The server's claim of each activity. */
const serverClaimOf = {
  daily: 'daily',
  spin: 'spin',
  scratch: 'scratch',
  pedo: 'pedometer',
} as const satisfies Record<ActivityKind, HistoryKind>;

/** An offerwall's or survey's reward: which network paid it. */
export interface OfferSource {
  readonly network: OfferNetwork;
  readonly transactionId?: string;
}

const microsPerSecond = 1_000_000;
const microsPerDay = 86_400 * microsPerSecond;
const dayInSeconds = 86_400;

type DaysSinceField = 'dailyDaysSince' | 'spinDaysSince' | 'scratchDaysSince' | 'pedoDaysSince';
type LastClaimField = 'lastDailyAt' | 'lastSpinAt' | 'lastScratchAt' | 'lastPedoAt';
type TimestampField = 'dailyTimestamp' | 'spinTimestamp' | 'scratchTimestamp' | 'pedoTimestamp';
/** Where the board's "Ready in" of the spin, the scratch card and the steps counts to. */
export type CooldownField = 'spinCooldownEndsAt' | 'scratchCooldownEndsAt' | 'pedoCooldownEndsAt';

/** The deadline field of each activity whose tile says "Ready in"; the daily one has its own. */
const cooldownFields: Partial<Record<AvailabilityKind, CooldownField>> = {
  spin: 'spinCooldownEndsAt',
  scratch: 'scratchCooldownEndsAt',
  pedo: 'pedoCooldownEndsAt',
};

const availability: Record<
  AvailabilityKind,
  { record: TimestampField; daysSince: DaysSinceField }
> = {
  ad: { record: 'dailyTimestamp', daysSince: 'dailyDaysSince' },
  spin: { record: 'spinTimestamp', daysSince: 'spinDaysSince' },
  scratch: { record: 'scratchTimestamp', daysSince: 'scratchDaysSince' },
  pedo: { record: 'pedoTimestamp', daysSince: 'pedoDaysSince' },
};

const activities: Record<
  ActivityKind,
  { record: TimestampField; lastClaim: LastClaimField; label: string }
> = {
  spin: { record: 'spinTimestamp', lastClaim: 'lastSpinAt', label: 'Spin timestamp recorded: ' },
  scratch: {
    record: 'scratchTimestamp',
    lastClaim: 'lastScratchAt',
    label: 'Scratch timestamp recorded: ',
  },
  pedo: { record: 'pedoTimestamp', lastClaim: 'lastPedoAt', label: 'Pedo timestamp recorded: ' },
  daily: {
    record: 'dailyTimestamp',
    lastClaim: 'lastDailyAt',
    label: 'Daily timestamp recorded: ',
  },
};

/** Where an activity's allowance is worked out, and the state's field of its last claim. */
export function claimStateOf(kind: ActivityKind): {
  availability: AvailabilityKind;
  lastClaim: LastClaimField;
} {
  return { availability: kind === 'daily' ? 'ad' : kind, lastClaim: activities[kind].lastClaim };
}

/** A full period after `claimed`, on the same clock: when the activity opens again. */
function cooldownEnd(claimed: Date): Date {
  return new Date(claimed.getTime() + periodMs);
}

/** Truncation toward zero that never answers -0. */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}

function isKnown<K extends string>(table: Record<K, unknown>, kind: string): kind is K {
  return Object.hasOwn(table, kind);
}

/** Local date-time text like "2026-12-22 18:30:05.000", the way claim times read in the log. */
function formatLocal(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The one place that changes the balance, the money owed and the claim times together with
 * the user's row. It keeps nothing itself: callers make one freely. Row writes run in the
 * background through the store's write queue and are never awaited here.
 */
export class CoinLedger {
  constructor(private readonly runtime: AppRuntime) {}

  private get state(): AppState {
    return this.runtime.appState;
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'coin ledger');
  }

  private write(record: Data): void {
    void userStoreOf(this.runtime).updateUser(record);
  }

  /**
   * Direct mode: `amount` coins more, written to the row with `fields`, kept in the phone's own
   * record, and shown rising from the tap that earned them (unless `fromTap` is false).
   */
  private creditDirect(
    uid: string,
    kind: HistoryKind,
    amount: number,
    fields: Data = {},
    extra: Pick<JournalNote, 'network'> = {},
    fromTap = true,
  ): void {
    this.state.coins = this.state.coins + amount;
    this.write({ uid, ...fields, coinsEarned: this.state.coins });
    this.journal(uid, kind, amount, extra);
    feelCredit(this.runtime, amount, fromTap);
  }

  /** Direct mode: the phone's own record of a change the balance now shows. */
  private journal(
    uid: string,
    kind: HistoryKind,
    amount: number,
    extra: Pick<JournalNote, 'network'> = {},
  ): void {
    recordInJournal(this.runtime, uid, { kind, amount, ...extra }, this.state.coins);
  }

  /** The Kolkata wall clock, seconds precision, read as a date-time of the device's zone. */
  nowInKolkata(): Date {
    return nowInKolkata(this.runtime.platform);
  }

  refreshAvailability(kind: string, record: Data | undefined): void {
    if (!isKnown(availability, kind)) {
      this.log('Invalid id');
      return;
    }
    const { record: field, daysSince } = availability[kind];
    const now = this.nowInKolkata();
    const stored = record ? fromSerialDate(record[field] ?? '') : undefined;
    const cooldown = cooldownFields[kind];
    if (cooldown) this.state[cooldown] = stored && cooldownEnd(stored);
    if (!stored) {
      this.state[daysSince] = 1;
      return;
    }
    const difference = (now.getTime() - stored.getTime()) * 1000;
    this.state[daysSince] = truncate(difference / microsPerDay);
    if (kind === 'ad') {
      const remaining = dayInSeconds - truncate(difference / microsPerSecond);
      this.state.dailyCooldownEndsAt = cooldownEnd(stored);
      if (remaining > 0) this.state.dailyClaimedRecently = true;
    }
  }

  /** Fills the state from the row fetched at sign-in (or none for a user without a row). */
  loadAppState(record: Data | undefined): void {
    for (const kind of ['ad', 'scratch', 'spin', 'pedo'] as const)
      this.refreshAvailability(kind, record);
    if (!record) return;
    this.state.profileIncomplete = (record.phoneNo ?? '') === '';
    this.state.coins = record.coinsEarned ?? 0;
    this.state.moneyOwed = record.moneyOwed ?? 0;
    this.state.moneyOwedD = record.moneyOwedD ?? 0;
  }

  recordTimestamp(kind: string): void {
    if (!isKnown(activities, kind)) {
      this.log('Invalid id');
      return;
    }
    const now = this.nowInKolkata();
    const { lastClaim, label } = activities[kind];
    this.state[lastClaim] = now;
    const cooldown = cooldownFields[kind === 'daily' ? 'ad' : kind];
    if (cooldown) this.state[cooldown] = cooldownEnd(now);
    this.log(`${label}${formatLocal(now)}`);
  }

  /** The daily countdown's deadline from the last daily claim. */
  refreshDailyCountdown(): void {
    const last = this.state.lastDailyAt;
    if (!last) return;
    this.state.dailyCooldownEndsAt = cooldownEnd(last);
  }

  /** Credits an activity's coins and stores its claim time in the row. */
  addActivityCoins(
    kind: string,
    uid: string,
    amount: number,
    claimTime: Date | undefined,
    steps?: number,
  ): void {
    if (!isKnown(activities, kind)) {
      this.log('incorrect id');
    } else if (this.serverMode) {
      // The server counts the claim; the state shows its coins until it answers.
      this.state.coins = this.state.coins + amount;
      // The pedometer's claim carries the steps it was made with.
      const body: Readonly<Record<string, number>> = steps === undefined ? {} : { steps };
      submitClaim(this.runtime, uid, serverClaimOf[kind], { coins: amount, body });
      feelCredit(this.runtime, amount);
    } else {
      const fields: Data = claimTime ? { [activities[kind].record]: toSerialDate(claimTime) } : {};
      this.creditDirect(uid, serverClaimOf[kind], amount, fields);
    }
    void new Analytics(this.runtime).logCoinBalance(this.state.coins);
    this.log(`Coins added: ${this.state.coins}`);
  }

  /**
   * An activity claimed now: its claim time is recorded, and its coins are credited and
   * written to the row together with that time.
   */
  claim(kind: ActivityKind, uid: string, coins: number, steps?: number): void {
    this.recordTimestamp(kind);
    this.addActivityCoins(kind, uid, coins, this.state[activities[kind].lastClaim], steps);
  }

  private get serverMode(): boolean {
    return isServerMode(this.runtime);
  }

  /**
   * An activity claimed now whose coins come later (the wheel's prize when it stops): its claim
   * time is recorded and written to the row at once, so the allowance it spends is spent for good.
   */
  recordClaim(kind: ActivityKind, uid: string): void {
    this.recordTimestamp(kind);
    // The server hears of the claim when its coins are credited.
    if (this.serverMode) return;
    const claimTime = this.state[activities[kind].lastClaim];
    const record: Data = { uid, coinsEarned: this.state.coins };
    if (claimTime) record[activities[kind].record] = toSerialDate(claimTime);
    this.write(record);
  }

  /** Credits coins (a video reward, or an offer of `offer`'s network) and stores the balance. */
  addCoins(uid: string, amount: number, offer?: OfferSource): void {
    if (!this.serverMode) {
      // An offer pays when its wall reports it, not at a tap.
      if (!offer) this.creditDirect(uid, 'video', amount);
      else this.creditDirect(uid, 'offer', amount, {}, { network: offer.network }, false);
      return;
    }
    // The networks' own servers report offers to the ledger server: an SDK's word pays nothing.
    if (offer) return;
    this.state.coins = this.state.coins + amount;
    feelCredit(this.runtime, amount);
    submitClaim(this.runtime, uid, 'video', { coins: amount });
  }

  /**
   * Stores the phone number and the birthday. A reward for the profile is credited in the
   * same write, so the coins never reach the row without the phone number that marks them paid.
   */
  saveProfile(uid: string, birthday: string, phoneNo: string, rewardCoins = 0): void {
    if (this.serverMode) {
      // The server pays the profile once, whatever the phone thinks.
      this.state.coins = this.state.coins + Math.max(0, rewardCoins);
      feelCredit(this.runtime, rewardCoins);
      submitClaim(this.runtime, uid, 'profile', {
        coins: Math.max(0, rewardCoins),
        body: { phoneNo, birthday },
      });
      return;
    }
    if (rewardCoins <= 0) {
      this.write({ uid, phoneNo, birthday });
      return;
    }
    this.creditDirect(uid, 'profile', rewardCoins, { phoneNo, birthday });
    void new Analytics(this.runtime).logCoinBalance(this.state.coins);
    this.log(`Coins added: ${this.state.coins}`);
  }

  /**
   * Exchanges coins for money owed, or refuses when the balance is short. A request that goes
   * through is also one "pending" row of the redemption history.
   */
  redeem(
    navigator: RedeemDialogs,
    walletKind: string,
    uid: string,
    amountOwed: number,
    coinCost: number,
    optionLabel?: string,
  ): void {
    if (walletKind !== 'Paytm' && walletKind !== 'PayPal') {
      // Coins taken for a kind that owes nothing would be lost.
      this.log('Wallet: Transaction failed');
      return;
    }
    if (coinCost > this.state.coins) {
      this.log('Wallet: Transaction failed');
      void navigator.showAlert({
        title: insufficientCoins.title,
        message: insufficientCoins.message,
        buttonText: 'OK',
        onPressed: () => navigator.closeTop(),
      });
      return;
    }
    this.log('Wallet: Transaction successful');
    this.state.coins = this.state.coins - coinCost;
    if (walletKind === 'Paytm') this.state.moneyOwed = this.state.moneyOwed + amountOwed;
    else if (walletKind === 'PayPal') this.state.moneyOwedD = this.state.moneyOwedD + amountOwed;
    const madeAt = this.runtime.platform.clock.now();
    const option = optionLabel ?? (walletKind === 'Paytm' ? `₹${amountOwed}` : `$${amountOwed}`);
    if (this.serverMode) {
      const index = giftCardOptions[walletKind].findIndex(
        (card) => card.amountOwed === amountOwed && card.coinCost === coinCost,
      );
      submitClaim(this.runtime, uid, 'redemption', {
        coins: -coinCost,
        owed: { field: walletKind === 'Paytm' ? 'moneyOwed' : 'moneyOwedD', amount: amountOwed },
        body: { kind: walletKind, option: Math.max(index, 0) },
        madeAt: madeAt.getTime(),
      });
    } else {
      this.write({ uid, moneyOwed: this.state.moneyOwed, coinsEarned: this.state.coins });
      const redemption = {
        kind: walletKind === 'Paytm' ? ('paytm' as const) : ('paypal' as const),
        option,
        amount: amountOwed,
        status: pendingStatus,
      };
      recordInJournal(
        this.runtime,
        uid,
        { kind: 'redemption', amount: -coinCost, redemption },
        this.state.coins,
        madeAt,
      );
    }
    this.runtime.get(redemptionHistory).record({
      time: toSerialDate(madeAt),
      uid,
      platform: networkKeysOf(this.runtime).PlatformName,
      kind: walletKind,
      option,
      amount: amountOwed,
      coins: coinCost,
      status: pendingStatus,
    });
    void navigator.showAlert({
      title: 'Congratulations!',
      message: 'Your reward will be emailed to you soon after verification',
      buttonText: 'OK',
      onPressed: () => navigator.closeTop(),
    });
  }
}

/** Hours:minutes:seconds of a duration in microseconds; hours are not wrapped at 24. */
export function formatCountdown(micros: number): string {
  const hours = truncate(micros / 3_600_000_000);
  const minutes = truncate(micros / 60_000_000) % 60 || 0;
  const seconds = truncate(micros / microsPerSecond) % 60 || 0;
  // A two-digit pad of the decimal text: "-5" is already two characters.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A duration in microseconds from "H:MM:SS.s", "MM:SS" or "SS"; throws on a part that is not a number. */
export function parseCountdown(text: string): number {
  const parts = text.split(':');
  const integerPart = (part: string | undefined) => {
    if (part === undefined) return 0;
    if (!integerText.test(part.trim())) throw new Error(`Invalid countdown text: ${text}`);
    return Number.parseInt(part.trim(), 10);
  };
  const hours = parts.length >= 3 ? integerPart(parts[parts.length - 3]) : 0;
  const minutes = parts.length >= 2 ? integerPart(parts[parts.length - 2]) : 0;
  const last = (parts[parts.length - 1] ?? '').trim();
  if (!decimalText.test(last)) throw new Error(`Invalid countdown text: ${text}`);
  const secondsMicros = roundHalfAwayFromZero(Number(last) * microsPerSecond);
  return hours * 3_600_000_000 + minutes * 60_000_000 + secondsMicros;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
