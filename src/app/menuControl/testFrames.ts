import type { FrameScheduler } from './MenuController';

/** Display frames run by hand, for controllers under test. */
export class ManualFrames {
  private now = 0;
  private pending: ((now: number) => void)[] = [];

  readonly schedule: FrameScheduler = (callback) => {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((entry) => entry !== callback);
    };
  };

  /** Runs frames every 16 ms until `ms` have passed. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + 16);
      const due = this.pending;
      this.pending = [];
      for (const callback of due) callback(this.now);
    }
  }
}
