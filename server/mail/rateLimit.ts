/** Answers whether one more mail from a client fits its allowance, and when it will. */
export type RateDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/**
 * At most `limit` mails per client address in any `windowMs` (a sliding window). Addresses
 * that went quiet are forgotten, so a crowd of one-off clients cannot grow it for ever.
 */
export class RateLimiter {
  private readonly sent = new Map<string, number[]>();
  private takes = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  take(client: string): RateDecision {
    const now = this.now();
    if (++this.takes % 256 === 0) this.forgetQuiet(now);
    const recent = (this.sent.get(client) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.sent.set(client, recent);
      return { allowed: false, retryAfterMs: (recent[0] ?? now) + this.windowMs - now };
    }
    recent.push(now);
    this.sent.set(client, recent);
    return { allowed: true };
  }

  private forgetQuiet(now: number): void {
    for (const [client, times] of this.sent)
      if (times.every((at) => now - at >= this.windowMs)) this.sent.delete(client);
  }
}
