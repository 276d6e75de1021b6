import type { AppRuntime } from '../../app/runtime';
import { streakRound } from '../rules/streaks';
import type { Data } from '../userRecord';

// The account as the ledger server answers it, read field by field (an answer that is not of
// this form is none), and how the app's state shows it: the balances, and each activity's
// allowance and countdown counted on the server's clock, never the phone's.

export interface ServerActivity {
  readonly lastClaimAt: string | null;
  /** Above 0: a claim may go now (the scratch card: this many cards). */
  readonly allowance: number;
  readonly nextClaimAt: string | null;
}

export type ServerActivityKind = 'daily' | 'spin' | 'scratch' | 'pedometer';

export interface ServerAccount {
  readonly uid: string;
  readonly coins: number;
  readonly moneyOwed: number;
  readonly moneyOwedD: number;
  /** Coins taken back beyond the balance, which later credits pay first. */
  readonly debt: number;
  readonly phoneNo: string;
  readonly birthday: string;
  readonly profileIncomplete: boolean;
  readonly activities: Readonly<Record<ServerActivityKind, ServerActivity>>;
  /** The day of seven of the daily streak the tile shows; undefined from a server without. */
  readonly streakDay?: number | undefined;
  readonly serverTime: string;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isTimeText = (value: unknown): value is string =>
  typeof value === 'string' && Number.isFinite(Date.parse(value));
const timeOrNull = (value: unknown) => (isTimeText(value) ? value : null);

const activityKinds: readonly ServerActivityKind[] = ['daily', 'spin', 'scratch', 'pedometer'];

function activityOf(value: unknown): ServerActivity | undefined {
  if (!isObject(value) || !isCount(value.allowance)) return undefined;
  return {
    lastClaimAt: timeOrNull(value.lastClaimAt),
    allowance: value.allowance,
    nextClaimAt: timeOrNull(value.nextClaimAt),
  };
}

function streakDayOf(value: unknown): number | undefined {
  if (!isObject(value)) return undefined;
  const day = value.dayShown;
  return isCount(day) && day >= 1 && day <= streakRound ? day : undefined;
}

/** The account in an answer; undefined when any field is not of its form. */
export function serverAccountOf(value: unknown): ServerAccount | undefined {
  if (!isObject(value) || !isObject(value.activities)) return undefined;
  const { uid, coins, moneyOwed, moneyOwedD, phoneNo, birthday, serverTime } = value;
  if (typeof uid !== 'string' || !isCount(coins) || !isCount(moneyOwed) || !isCount(moneyOwedD))
    return undefined;
  if (typeof phoneNo !== 'string' || typeof birthday !== 'string' || !isTimeText(serverTime))
    return undefined;
  const activities: Partial<Record<ServerActivityKind, ServerActivity>> = {};
  for (const kind of activityKinds) {
    const activity = activityOf(value.activities[kind]);
    if (!activity) return undefined;
    activities[kind] = activity;
  }
  return {
    uid,
    coins,
    moneyOwed,
    moneyOwedD,
    // A server from before debts were held owes nothing.
    debt: isCount(value.debt) ? value.debt : 0,
    phoneNo,
    birthday,
    profileIncomplete: phoneNo === '',
    activities: activities as Record<ServerActivityKind, ServerActivity>,
    streakDay: streakDayOf(value.streak),
    serverTime,
  };
}

/** The account as the launch's record (what the board is built with). */
export function recordOfAccount(account: ServerAccount): Data {
  return {
    uid: account.uid,
    phoneNo: account.phoneNo,
    birthday: account.birthday,
    coinsEarned: account.coins,
    moneyOwed: account.moneyOwed,
    moneyOwedD: account.moneyOwedD,
  };
}

/** The state's allowance field of each activity. */
export const allowanceFields = {
  daily: 'dailyDaysSince',
  spin: 'spinDaysSince',
  scratch: 'scratchDaysSince',
  pedometer: 'pedoDaysSince',
} as const satisfies Record<ServerActivityKind, string>;

/** The state's field of when each activity may be claimed again. */
const cooldownFields = {
  daily: 'dailyCooldownEndsAt',
  spin: 'spinCooldownEndsAt',
  scratch: 'scratchCooldownEndsAt',
  pedometer: 'pedoCooldownEndsAt',
} as const satisfies Record<ServerActivityKind, string>;

/** The state shows `account`: its balances, allowances and the countdowns of the board. */
export function showAccount(runtime: AppRuntime, account: ServerAccount): void {
  const state = runtime.appState;
  state.coins = account.coins;
  state.moneyOwed = account.moneyOwed;
  state.moneyOwedD = account.moneyOwedD;
  state.debt = account.debt;
  state.profileIncomplete = account.profileIncomplete;
  state.dailyStreakDay = account.streakDay;
  for (const kind of activityKinds)
    state[allowanceFields[kind]] = account.activities[kind].allowance;
  state.dailyClaimedRecently = account.activities.daily.allowance < 1;
  for (const kind of activityKinds) {
    const { nextClaimAt } = account.activities[kind];
    // The time left by the server's clock, counted from the phone's now (whatever its clock says).
    state[cooldownFields[kind]] = nextClaimAt
      ? new Date(kolkataNowMs(runtime) + Date.parse(nextClaimAt) - Date.parse(account.serverTime))
      : undefined;
  }
}

/** The Kolkata wall clock read as a time of the device's zone, as the countdown counts. */
function kolkataNowMs(runtime: AppRuntime): number {
  const { platform } = runtime;
  const wall = platform.timeZones.wallClock('Asia/Kolkata', platform.clock.now());
  return new Date(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  ).getTime();
}
