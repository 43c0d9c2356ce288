import type { Queryable } from '../db/sql';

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

/** Attempts counted between sweeps of those that have left the window. */
const SWEEP_EVERY = 1000;

/**
 * Counts attempts per key over a sliding window. The attempts are rows of `rate_limit_hits`, so that every
 * instance of the service sharing the database counts the same ones. The clock is read through `now` so
 * that windows can be tested with a fake clock.
 */
export class RateLimiter {
  private sinceSweep = 0;

  constructor(
    private readonly db: Queryable,
    /** Tells this limit's attempts from other limits' in the table. */
    private readonly name: string,
    private readonly limit: RateLimit,
    // Read through a closure, so that a clock replaced after construction (a test's fake one) is used.
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether another attempt is allowed now, without counting one. */
  async check(key: string): Promise<LimitDecision> {
    const now = this.now();
    const row = await this.db.get<{ hits: number; oldest: number | null }>(
      'SELECT COUNT(*) AS hits, MIN(at) AS oldest FROM rate_limit_hits WHERE name = ? AND key = ? AND at > ?',
      [this.name, key, now - this.limit.windowMs],
    );
    if (Number(row?.hits) < this.limit.max) return { allowed: true, retryAfterMs: 0 };
    return { allowed: false, retryAfterMs: Number(row?.oldest) + this.limit.windowMs - now };
  }

  /** Counts an attempt. */
  async hit(key: string): Promise<void> {
    await this.db.run('INSERT INTO rate_limit_hits (name, key, at) VALUES (?, ?, ?)', [
      this.name,
      key,
      this.now(),
    ]);
    await this.sweepNow();
  }

  /** Checks and, when allowed, counts the attempt, in one statement. */
  async consume(key: string): Promise<LimitDecision> {
    const now = this.now();
    const counted = await this.db.run(
      `INSERT INTO rate_limit_hits (name, key, at)
       SELECT ?, ?, ? WHERE (SELECT COUNT(*) FROM rate_limit_hits WHERE name = ? AND key = ? AND at > ?) < ?`,
      [this.name, key, now, this.name, key, now - this.limit.windowMs, this.limit.max],
    );
    if (counted.changes === 0) return this.check(key);
    await this.sweepNow();
    return { allowed: true, retryAfterMs: 0 };
  }

  /** Takes back the latest attempt counted for the key (one that turned out not to count). */
  async release(key: string): Promise<void> {
    await this.db.run(
      `DELETE FROM rate_limit_hits WHERE id = (
         SELECT id FROM rate_limit_hits WHERE name = ? AND key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1)`,
      [this.name, key, this.now() - this.limit.windowMs],
    );
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_limit_hits WHERE name = ? AND key = ?', [this.name, key]);
  }

  // Forgets the attempts that have left the window, so that the table does not grow without bound.
  private async sweepNow(): Promise<void> {
    if (++this.sinceSweep < SWEEP_EVERY) return;
    this.sinceSweep = 0;
    await this.db.run('DELETE FROM rate_limit_hits WHERE name = ? AND at <= ?', [
      this.name,
      this.now() - this.limit.windowMs,
    ]);
  }
}
