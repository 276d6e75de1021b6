import { processWide } from '../../app/runtime';

export const firstReconnectDelayMs = 1_000;
export const longestReconnectDelayMs = 60_000;

/**
 * Spaces out restarts after consecutive connection failures: the first waits one second, each
 * further one twice as long, never more than a minute. A success starts the count again.
 */
export class ReconnectBackoff {
  private failures = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly firstMs = firstReconnectDelayMs,
    private readonly longestMs = longestReconnectDelayMs,
  ) {}

  /** Consecutive failures since the last success. */
  get consecutiveFailures(): number {
    return this.failures;
  }

  /** The wait before the next restart, were a failure reported now. */
  nextDelayMs(): number {
    return Math.min(this.firstMs * 2 ** Math.min(this.failures, 30), this.longestMs);
  }

  /** Counts a failure and runs `restart` after the grown delay, replacing any pending one. */
  failed(restart: () => void): number {
    const delay = this.nextDelayMs();
    this.failures++;
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      restart();
    }, delay);
    return delay;
  }

  succeeded(): void {
    this.failures = 0;
  }

  /** Drops a pending restart (a fresh start makes it unnecessary). */
  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

export const tapjoyReconnect = processWide('tapjoyReconnect', () => new ReconnectBackoff());
