import { useSyncExternalStore } from 'react';
import type { Navigator } from '../navigator/navigator';
import { processWide, useRuntime } from '../runtime';

/** What tapping the app bar's balance opens; the shell sets it for a signed-in user. */
export type BalanceOpen = (navigator: Navigator) => void;

export class BalanceOpener {
  private open: BalanceOpen | undefined;
  private readonly listeners = new Set<() => void>();

  /** Sets what the balance opens (none: the balance is only shown); answers the undoing. */
  set(open: BalanceOpen | undefined): () => void {
    this.open = open;
    this.notify();
    return () => {
      if (this.open !== open) return;
      this.open = undefined;
      this.notify();
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  snapshot = (): BalanceOpen | undefined => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const balanceOpener = processWide('balanceOpener', () => new BalanceOpener());

export function useBalanceOpen(): BalanceOpen | undefined {
  const opener = useRuntime().get(balanceOpener);
  return useSyncExternalStore(opener.subscribe, opener.snapshot, opener.snapshot);
}
