/*
 * Checks how a RateLimiter counts attempts in a real database while time stands still until a test
 * moves it. Each test gets its own directory, migrated database and clock start, so no attempt
 * carries over. The limiters made within a test share that database and the one now variable,
 * which advance moves for all of them at once.
 */
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase, runMigrations } from '../src/db/database';
import type { SqliteDatabase } from '../src/db/sqlite-database';
import { RateLimiter } from '../src/security/rate-limiter';
import { tempDir } from './helpers';

let dir: ReturnType<typeof tempDir>;
let db: SqliteDatabase;
let now: number;

beforeEach(async () => {
  dir = tempDir();
  db = openDatabase(join(dir.path, 'orvex.db'));
  await runMigrations(db);
  now = 1_000_000;
});

afterEach(async () => {
  await db.close();
  dir.remove();
});

const limiter = (name = 'test') => new RateLimiter(db, name, { max: 3, windowMs: 60_000 }, () => now);
const advance = (ms: number) => (now += ms);

describe('RateLimiter', () => {
  it('allows max attempts per window and says when the next one is allowed', async () => {
    const limit = limiter();
    expect((await limit.consume('a')).allowed).toBe(true);
    advance(10_000);
    expect((await limit.consume('a')).allowed).toBe(true);
    expect((await limit.consume('a')).allowed).toBe(true);
    // The oldest attempt, at 1,000,000, leaves the window at 1,060,000; the clock reads 1,010,000,
    // so 50,000 ms remain.
    expect(await limit.consume('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect((await limit.consume('b')).allowed).toBe(true);

    // The window slides: the first attempt leaves it after a minute, the others later.
    advance(50_000);
    expect((await limit.consume('a')).allowed).toBe(true);
    // Counted now are two attempts at 1,010,000 and one at 1,060,000, so the next place opens at
    // 1,070,000.
    expect(await limit.check('a')).toEqual({ allowed: false, retryAfterMs: 10_000 });
  });

  it('does not count refused attempts, and reset forgets a key', async () => {
    const limit = limiter();
    for (let i = 0; i < 3; i++) await limit.hit('a');
    for (let i = 0; i < 5; i++) expect((await limit.consume('a')).allowed).toBe(false);
    advance(60_001);
    expect((await limit.consume('a')).allowed).toBe(true);
    await limit.reset('a');
    expect((await limit.check('a')).allowed).toBe(true);
    // Three more fit only because reset dropped the attempt consumed just above; otherwise the
    // third would be refused.
    for (let i = 0; i < 3; i++) expect((await limit.consume('a')).allowed).toBe(true);
  });

  it('takes back the latest attempt only', async () => {
    const limit = limiter();
    await limit.hit('a');
    advance(20_000);
    await limit.hit('a');
    await limit.hit('a');
    await limit.release('a');
    expect((await limit.check('a')).allowed).toBe(true);
    // Had release dropped the attempt at 1,000,000 instead, all three would date from 1,020,000
    // and the wait would be 60,000.
    await limit.hit('a');
    // The oldest attempt stays counted: it leaves the window first.
    expect(await limit.check('a')).toEqual({ allowed: false, retryAfterMs: 40_000 });
  });

  it('counts the attempts of every instance on the database, and each limit apart', async () => {
    const [one, other] = [limiter(), limiter()];
    await one.consume('a');
    await other.consume('a');
    await one.consume('a');
    // This instance has consumed only once itself, so the refusal shows that the count comes from
    // the database.
    expect((await other.consume('a')).allowed).toBe(false);
    expect((await limiter('another limit').consume('a')).allowed).toBe(true);
  });
});
