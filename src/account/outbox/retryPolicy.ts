// How long a write that failed for a passing reason waits before it is tried again.

/** The pause before retry n (0-based), given the service's Retry-After, if any. */
export type RetryPause = (retry: number, random: () => number, retryAfterMs?: number) => number;

const maxPauseMs = 32_000;
/** A Retry-After longer than this is not waited out in full; the next try asks again. */
const maxRetryAfterMs = 60_000;

/** The pause before retry n (0-based): 2^n s plus up to 1 s at random, at most 32 s. */
export function backoffDelayMs(retry: number, random: () => number): number {
  return Math.min(2 ** Math.min(retry, 5) * 1000 + Math.floor(random() * 1000), maxPauseMs);
}

/** The back-off, but never shorter than what the service asked for with Retry-After. */
export const defaultRetryPause: RetryPause = (retry, random, retryAfterMs) =>
  Math.max(backoffDelayMs(retry, random), Math.min(retryAfterMs ?? 0, maxRetryAfterMs));

/** A lane of an outbox that waits between tries; `wake` cuts the wait short. */
export interface WaitingLane {
  wake: (() => void) | undefined;
}

/** Waits `ms`, or until `lane.wake()` is called (the connection is back). */
export function pauseLane(lane: WaitingLane, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      lane.wake = undefined;
      resolve();
    }
    lane.wake = done;
  });
}
