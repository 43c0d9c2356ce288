export interface RateLimit {
  /** Attempts allowed per window. */
  max: number;
  windowMs: number;
}

export interface LimitDecision {
  allowed: boolean;
  /** Time until the oldest counted attempt leaves the window; 0 when allowed. */
  retryAfterMs: number;
}

/**
 * Counts attempts per key over a sliding window, in memory. The clock is read through `now` so that
 * windows can be tested with a fake clock.
 */
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly limit: RateLimit,
    // Read through a closure, so that a clock replaced after construction (a test's fake one) is used.
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether another attempt is allowed now, without counting one. */
  check(key: string): LimitDecision {
    const recent = this.recent(key);
    if (recent.length < this.limit.max) return { allowed: true, retryAfterMs: 0 };
    return { allowed: false, retryAfterMs: recent[0] + this.limit.windowMs - this.now() };
  }

  /** Counts an attempt. */
  hit(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.attempts.set(key, recent);
    if (++this.sinceSweep >= 1000) this.sweep();
  }

  /** Checks and, when allowed, counts the attempt. */
  consume(key: string): LimitDecision {
    const decision = this.check(key);
    if (decision.allowed) this.hit(key);
    return decision;
  }

  /** Takes back the latest attempt counted for the key (one that turned out not to count). */
  release(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, recent);
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    return (this.attempts.get(key) ?? []).filter((time) => time > since);
  }

  // Forget keys whose attempts have all left the window, so the map does not grow without bound.
  private sweep(): void {
    this.sinceSweep = 0;
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }
}
