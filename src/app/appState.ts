import type { Box } from '../platform/types';

/**
 * The process-wide values of the running app. Writes stay plain assignments
 * (`appState.coins += 15`); every assignment to a field tells the subscribed screens, so a
 * balance change shows on every visible screen.
 */
export class AppState {
  coins = 0;
  moneyOwed = 0;
  moneyOwedD = 0;
  /** Coins taken back beyond the balance (a reversed offer); the next credits pay them first. */
  debt = 0;
  dailyDaysSince = 1;
  scratchDaysSince = 1;
  spinDaysSince = 1;
  pedoDaysSince = 1;
  dailyClaimedRecently = false;
  /** When the daily reward's cooldown ends: 24 hours after its last claim, on the ledger's clock. */
  dailyCooldownEndsAt: Date | undefined = undefined;
  /** When a spin, a scratch card and the step reward may be claimed again, on the same clock. */
  spinCooldownEndsAt: Date | undefined = undefined;
  scratchCooldownEndsAt: Date | undefined = undefined;
  pedoCooldownEndsAt: Date | undefined = undefined;
  /** Through the ledger server only: the day of seven of the daily streak the tile shows. */
  dailyStreakDay: number | undefined = undefined;
  lastDailyAt: Date | undefined = undefined;
  lastSpinAt: Date | undefined = undefined;
  lastScratchAt: Date | undefined = undefined;
  lastPedoAt: Date | undefined = undefined;
  /** Until a record says otherwise there is no phone number on file, so the profile is incomplete. */
  profileIncomplete = true;
  localBox: Box | undefined = undefined;
  scratchReward = 0;
  selectedCardIndex = 0;

  /**
   * Back to the values a new user starts from; the box stays, it belongs to the device. A
   * user without a row keeps what `loadAppState` leaves, so without this the previous user's
   * owed amounts and daily countdown would carry into the next one's first write.
   */
  clearUserValues(): void {
    this.coins = 0;
    this.moneyOwed = 0;
    this.moneyOwedD = 0;
    this.debt = 0;
    this.dailyDaysSince = 1;
    this.scratchDaysSince = 1;
    this.spinDaysSince = 1;
    this.pedoDaysSince = 1;
    this.dailyClaimedRecently = false;
    this.dailyCooldownEndsAt = undefined;
    this.spinCooldownEndsAt = undefined;
    this.scratchCooldownEndsAt = undefined;
    this.pedoCooldownEndsAt = undefined;
    this.dailyStreakDay = undefined;
    this.lastDailyAt = undefined;
    this.lastSpinAt = undefined;
    this.lastScratchAt = undefined;
    this.lastPedoAt = undefined;
    this.profileIncomplete = true;
    this.scratchReward = 0;
    this.selectedCardIndex = 0;
  }

  constructor() {
    const signal = new ChangeSignal();
    const state = new Proxy(this, {
      set(target, property, value, receiver) {
        const changed = Reflect.get(target, property, receiver) !== value;
        Reflect.set(target, property, value, receiver);
        if (changed) signal.emit();
        return true;
      },
    });
    signals.set(state, signal);
    // biome-ignore lint/correctness/noConstructorReturn: the proxy is the state itself
    return state;
  }
}

class ChangeSignal {
  version = 0;
  readonly listeners = new Set<() => void>();
  emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

const signals = new WeakMap<AppState, ChangeSignal>();

function signalOf(state: AppState): ChangeSignal {
  const signal = signals.get(state);
  if (!signal) throw new Error('AppState without its change signal');
  return signal;
}

/** Subscribes to every change of `state`; answers the unsubscribe. */
export function subscribeAppState(state: AppState, listener: () => void): () => void {
  const signal = signalOf(state);
  signal.listeners.add(listener);
  return () => signal.listeners.delete(listener);
}

/** A number that changes with every change of `state` (for `useSyncExternalStore`). */
export function appStateVersion(state: AppState): number {
  return signalOf(state).version;
}
