import { creditFeedback } from '../../app/creditFeedback';
import { type AppRuntime, processWide } from '../../app/runtime';
import { showToast } from '../../app/toasts';
import { networkWords } from '../coinHistory/entryText';
import type { HistoryEntry, OfferNetwork } from '../coinHistory/historyEntry';
import { serverHistory } from '../coinHistory/historySource';
import { type UserSession, userSessions } from '../session/userSessions';
import { describeLedgerFailure } from './ledgerClient';
import { isServerMode, resyncAccount } from './serverLedger';

// In server mode an offer pays only when the network's own server reports it to the ledger
// server, a moment after the SDK's event. The app learns of it from the account's history: once
// when a wall closes, and every 10 s for 2 minutes while an SDK's reward awaits its credit.

/** The wait between two looks while a credit is awaited. */
export const creditCheckEveryMs = 10_000;
/** Looks for one awaited credit: two minutes of them. */
export const creditChecks = 12;

/** The toast of a credit the network's server reported. */
export function creditToast(amount: number, network: OfferNetwork): string {
  return `+${amount} coins from ${networkWords[network].name}`;
}

/** The credits of one session: what its history held at sign-in is never shown as new. */
class SessionCredits {
  private readonly seen = new Set<string>();
  private seenAtSignIn = false;
  /** Reads have failed before the first one that worked. */
  private missedAtSignIn = false;
  /** The networks whose credit is awaited, with the looks left for each. */
  private readonly awaited = new Map<OfferNetwork, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reading = false;
  private readAgain = false;
  private stopped = false;

  constructor(
    private readonly runtime: AppRuntime,
    readonly session: UserSession,
  ) {
    this.read();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.awaited.clear();
  }

  /** One look now. */
  look(): void {
    this.read();
  }

  /** Looks every 10 s, up to two minutes from now, until a new credit of `network` is in. */
  await(network: OfferNetwork): void {
    this.awaited.set(network, creditChecks);
    if (this.timer === undefined) this.timer = setTimeout(this.tick, creditCheckEveryMs);
  }

  private readonly tick = () => {
    this.timer = undefined;
    if (this.stopped || this.awaited.size === 0) return;
    for (const [network, left] of this.awaited) {
      if (left <= 1) this.awaited.delete(network);
      else this.awaited.set(network, left - 1);
    }
    this.read();
    if (this.awaited.size > 0) this.timer = setTimeout(this.tick, creditCheckEveryMs);
  };

  /** One read at a time; a look asked for meanwhile runs once it is done. */
  private read(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    void this.readOnce().finally(() => {
      this.reading = false;
      if (!this.readAgain || this.stopped) return;
      this.readAgain = false;
      this.read();
    });
  }

  private async readOnce(): Promise<void> {
    let entries: HistoryEntry[];
    try {
      const page = await serverHistory(this.runtime)(null);
      entries = page.entries.filter((entry) => entry.kind === 'offer');
    } catch (error) {
      this.missedAtSignIn ||= !this.seenAtSignIn;
      if (!this.stopped)
        this.runtime.platform.log.log(
          `Offer credits not read: ${describeLedgerFailure(error)}`,
          'coin ledger',
        );
      return;
    }
    if (this.stopped) return;
    const fresh = entries.filter((entry) => !this.seen.has(entry.id));
    for (const entry of fresh) this.seen.add(entry.id);
    if (!this.seenAtSignIn) {
      // The first page read holds what was there before: none of it is news. When it came
      // late, what it holds may have changed the balance since sign-in.
      this.seenAtSignIn = true;
      if (this.missedAtSignIn && entries.length > 0)
        void resyncAccount(this.runtime, this.session.uid);
      return;
    }
    if (fresh.length === 0) return;
    // Oldest first, as they came.
    const credits: number[] = [];
    const feedback = this.runtime.get(creditFeedback);
    for (const { amount, network } of fresh.reverse()) {
      if (network === undefined) continue;
      if (amount < 0) feedback.reversed(-amount, networkWords[network].name);
      if (amount <= 0) continue;
      this.awaited.delete(network);
      showToast(this.runtime, creditToast(amount, network));
      credits.push(amount);
    }
    await resyncAccount(this.runtime, this.session.uid);
    if (this.stopped) return;
    // The balance read again holds them all: each is felt at the balance it made.
    let balance = this.runtime.appState.coins - credits.reduce((sum, amount) => sum + amount, 0);
    for (const amount of credits) {
      balance += amount;
      feedback.credited(amount, balance, false);
    }
  }
}

/**
 * The offer credits of the signed-in user, in server mode: new ones are toasted once and the
 * balance shown is read again. Nothing runs in direct mode, nor once the session has ended.
 */
export class OfferCredits {
  private current: SessionCredits | undefined;

  constructor(private readonly runtime: AppRuntime) {
    runtime.get(userSessions).onEnd((ended) => {
      if (this.current?.session !== ended) return;
      this.current.stop();
      this.current = undefined;
    });
  }

  /** Starts with `uid`'s current session (again for the same one changes nothing). */
  watch(uid: string): void {
    if (!isServerMode(this.runtime)) return;
    const session = this.runtime.get(userSessions).current;
    if (session?.uid !== uid || this.current?.session === session) return;
    this.current?.stop();
    this.current = new SessionCredits(this.runtime, session);
  }

  /** A wall of `uid`'s closed: one look at the history. */
  wallClosed(uid: string): void {
    this.of(uid)?.look();
  }

  /** An SDK told `uid` of a reward from `network`: its credit is awaited. */
  rewardHeard(uid: string, network: OfferNetwork): void {
    this.of(uid)?.await(network);
  }

  private of(uid: string): SessionCredits | undefined {
    const credits = this.current;
    return credits?.session.active && credits.session.uid === uid ? credits : undefined;
  }
}

export const offerCredits = processWide('offerCredits', (runtime) => new OfferCredits(runtime));
