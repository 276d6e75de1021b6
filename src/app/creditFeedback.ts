import { type AppRuntime, processWide } from './runtime';
import { showToast } from './toasts';

// Every credit is felt: a "+N" rises to the balance, the balance counts up to its new value and
// a screen reader hears it once. The ledger tells of each credit here as the balance rises;
// one host, mounted by the shell, draws it.

/** A credit as the balance took it. */
export interface Credit {
  readonly id: number;
  readonly amount: number;
  /** The balance once this credit is in. */
  readonly balance: number;
  /** Where it was earned, when the user's own tap earned it; else it rises near the balance. */
  readonly fromTap: boolean;
}

/** How long the balance takes to count up to a credit's new value. */
export const countUpMs = 700;

/** What a screen reader hears of `credit`. */
export function creditAnnouncement(credit: Pick<Credit, 'amount' | 'balance'>): string {
  return `${credit.amount} coins added. Balance ${credit.balance} coins.`;
}

/** The short message of coins the ledger did not count (how many, when known). */
export function refusalText(amount?: number): string {
  return amount === undefined ? 'Coins not added' : `${amount} coins not added`;
}

/** The short message of an offer's coins its network took back. */
export function reversalText(amount: number, network: string): string {
  return `${amount} coins taken back by ${network}`;
}

/** The short message of a streak's bonus, told apart from the daily reward it came with. */
export function streakBonusText(amount: number): string {
  return `Streak bonus: +${amount} coins`;
}

/**
 * The balance as it counts up. It always ends on the balance the state holds, whatever the
 * credits and their order: a credit only sets where the count starts from.
 */
export class BalanceCountUp {
  private from = 0;
  private startedAt = Number.NEGATIVE_INFINITY;

  /** A credit that took the balance to `balance` from `balance - amount`, at `now` (ms). */
  start(shownNow: number, amount: number, balance: number, now: number): void {
    this.from = Math.min(shownNow, balance - amount);
    this.startedAt = now;
  }

  /** Stops the count: the balance shows as it is. */
  stop(): void {
    this.startedAt = Number.NEGATIVE_INFINITY;
  }

  counting(now: number): boolean {
    return now - this.startedAt < countUpMs;
  }

  /** The balance to show at `now` when the state holds `truth`. */
  shown(truth: number, now: number): number {
    if (!this.counting(now) || this.from >= truth) return truth;
    const progress = Math.max(0, (now - this.startedAt) / countUpMs);
    // Fast at first, easing into the new value.
    const eased = 1 - (1 - progress) ** 3;
    return Math.min(truth, Math.floor(this.from + (truth - this.from) * eased));
  }
}

/** The credits of the running app, told to whoever draws them (the shell's host). */
export class CreditFeedback {
  private nextId = 1;
  private readonly listeners = new Set<(credit: Credit) => void>();
  readonly countUp = new BalanceCountUp();
  private readonly countListeners = new Set<() => void>();
  /** Goes up with each frame of a count-up, so the balances know to draw again. */
  frame = 0;

  constructor(private readonly runtime: AppRuntime) {}

  /** The balance rose by `amount` to `balance`. */
  credited(amount: number, balance: number, fromTap = true): void {
    if (!Number.isSafeInteger(amount) || amount <= 0) return;
    const credit: Credit = { id: this.nextId++, amount, balance, fromTap };
    for (const listener of [...this.listeners]) listener(credit);
  }

  /** The ledger did not count `amount` coins it had shown (or a claim of coins unknown). */
  refused(amount?: number): void {
    if (amount === undefined) showToast(this.runtime, refusalText());
    else if (Number.isSafeInteger(amount) && amount > 0)
      showToast(this.runtime, refusalText(amount));
  }

  /** A streak's bonus came with a daily claim: a rise of its own, and its own words. */
  streakBonus(amount: number, balance: number): void {
    if (!Number.isSafeInteger(amount) || amount <= 0) return;
    this.credited(amount, balance, false);
    showToast(this.runtime, streakBonusText(amount));
  }

  /** `network` took back `amount` coins of an offer. */
  reversed(amount: number, network: string): void {
    if (Number.isSafeInteger(amount) && amount > 0)
      showToast(this.runtime, reversalText(amount, network));
  }

  onCredit(listener: (credit: Credit) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The host started or stopped a count-up: the balances draw again. */
  countChanged(): void {
    this.frame++;
    for (const listener of [...this.countListeners]) listener();
  }

  onCountChange(listener: () => void): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }
}

export const creditFeedback = processWide(
  'creditFeedback',
  (runtime) => new CreditFeedback(runtime),
);

/** Tells of a credit the state's balance has just taken. */
export function feelCredit(runtime: AppRuntime, amount: number, fromTap = true): void {
  runtime.get(creditFeedback).credited(amount, runtime.appState.coins, fromTap);
}
