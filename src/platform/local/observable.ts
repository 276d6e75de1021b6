import { Listeners } from '../listeners';

// The local adapters' listeners are the platform's own.
export { Listeners };

/** A growing record (log lines, events) that the console shows as it changes. */
export class Journal<T> {
  private items: readonly T[] = [];
  private readonly changes = new Listeners();

  constructor(private readonly limit = 2000) {}

  push(item: T): void {
    const next = [...this.items, item];
    this.items = next.length > this.limit ? next.slice(next.length - this.limit) : next;
    this.changes.emit();
  }

  clear(): void {
    this.items = [];
    this.changes.emit();
  }

  /** The same array until the next change (for `useSyncExternalStore`). */
  snapshot = (): readonly T[] => this.items;

  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);
}
