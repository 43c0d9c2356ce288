import { describe, expect, it } from 'vitest';

import { RateLimiter } from '../src/security/rate-limiter';

function limiter() {
  let now = 1_000_000;
  const limit = new RateLimiter({ max: 3, windowMs: 60_000 }, () => now);
  return { limit, advance: (ms: number) => (now += ms) };
}

describe('RateLimiter', () => {
  it('allows max attempts per window and says when the next one is allowed', () => {
    const { limit, advance } = limiter();
    expect(limit.consume('a').allowed).toBe(true);
    advance(10_000);
    expect(limit.consume('a').allowed).toBe(true);
    expect(limit.consume('a').allowed).toBe(true);
    expect(limit.consume('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect(limit.consume('b').allowed).toBe(true);

    // The window slides: the first attempt leaves it after a minute, the others later.
    advance(50_000);
    expect(limit.consume('a').allowed).toBe(true);
    expect(limit.check('a')).toEqual({ allowed: false, retryAfterMs: 10_000 });
  });

  it('does not count refused attempts, and reset forgets a key', () => {
    const { limit, advance } = limiter();
    for (let i = 0; i < 3; i++) limit.hit('a');
    for (let i = 0; i < 5; i++) expect(limit.consume('a').allowed).toBe(false);
    advance(60_001);
    expect(limit.consume('a').allowed).toBe(true);
    limit.reset('a');
    expect(limit.check('a').allowed).toBe(true);
    for (let i = 0; i < 3; i++) expect(limit.consume('a').allowed).toBe(true);
  });
});
