import { processWide } from './runtime';

/**
 * Whether row writes are waiting for the server: the outbox publishes here, the app bar's
 * "saving…" mark reads it, and neither knows the other.
 */
export class PendingWrites {
  private oldest: number | undefined;
  private readonly listeners = new Set<() => void>();

  /** Since when (ms since the epoch) the oldest unconfirmed write has waited; undefined when none. */
  since(): number | undefined {
    return this.oldest;
  }

  publish(oldest: number | undefined): void {
    if (oldest === this.oldest) return;
    this.oldest = oldest;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const pendingWrites = processWide('pendingWrites', () => new PendingWrites());

/** Whether claims are waiting for the ledger server's answer: the claims outbox publishes here. */
export const pendingClaims = processWide('pendingClaims', () => new PendingWrites());
