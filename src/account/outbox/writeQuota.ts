import { SheetsServiceError } from '../sheets/errors';

// Every phone writes through one service account, so the whole app shares one write quota: a
// user's writes start at least `spacingMs` apart (what comes in meanwhile merges into one), and
// a quota refusal (429) holds every user's writes for its pause, not only the one that met it.

/** Two writes of a user two seconds apart at least: a burst stays near 30 writes a minute. */
export const defaultSpacingMs = 2000;

export class WriteQuota {
  /** Until when a quota refusal holds every user's writes. */
  private heldUntil = 0;
  /** When each user's last write started; kept past the user's lane, which goes when idle. */
  private readonly lastStarts = new Map<string, number>();

  /**
   * `steadyNow` is milliseconds of a steady clock: the wall clock may jump (the console moves
   * it), and a pause must still end.
   */
  constructor(
    private readonly spacingMs: number,
    private readonly steadyNow: () => number,
  ) {}

  /** How long the next write of `uid` must wait for its spacing and any quota hold. */
  waitOf(uid: string): number {
    const last = this.lastStarts.get(uid);
    const spacedUntil = last === undefined ? 0 : last + this.spacingMs;
    return Math.max(spacedUntil, this.heldUntil) - this.steadyNow();
  }

  /** A write of `uid` starts now. */
  started(uid: string): void {
    const now = this.steadyNow();
    for (const [other, at] of this.lastStarts)
      if (now - at >= this.spacingMs) this.lastStarts.delete(other);
    if (this.spacingMs > 0) this.lastStarts.set(uid, now);
  }

  /** A write failed with `error` and waits `pause`; a quota refusal makes every user wait it out. */
  failed(error: unknown, pause: number): void {
    if (error instanceof SheetsServiceError && error.code === 429)
      this.heldUntil = Math.max(this.heldUntil, this.steadyNow() + pause);
  }
}
