/*
 * Drives sign-in, token checks, attempt limits and sign-out through HTTP calls to running
 * services. Three groups share one service and its database, while the rate-limit tests and each
 * proxy case start their own, because attempts are counted per service. The rate-limit tests also
 * depend on one another: they share those counts, and some move the clock forward to leave earlier
 * failures behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sql,
  signIn,
  startService,
  tempDir,
  useService,
  type RunningService,
} from './helpers';

const service = useService();

describe('POST /api/app/login', () => {
  it('signs the demo student in with a token and the user record', async () => {
    const answer = await call(service, '/api/app/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      data: {
        authToken: expect.stringMatching(/^[0-9a-f]{64}$/),
        user: { email: DEMO_EMAIL, name: 'Aarav Sharma', is_profile_complete: true },
      },
    });
  });

  it('matches the e-mail without regard to case or surrounding spaces', async () => {
    const token = await signIn(service, '  Demo@OrvexPro.TEST ', DEMO_PASSWORD);
    expect((await call(service, '/api/app/notices', { token })).status).toBe(200);
  });

  it('stores only the hash of a token, with the configured lifetime', async () => {
    // Taken before the sign-in, so the expiry, set later from the clock, cannot fall below this
    // plus 30 days.
    const before = Date.now();
    const token = await signIn(service);
    const rows = await sql<{ token_hash: string; expires_at: number }>(
      service.dataDir,
      'SELECT token_hash, expires_at FROM auth_tokens',
    );
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    const { createHash } = await import('node:crypto');
    // Looks the row up by the SHA-256 of the token in hex. With no such row the result is
    // undefined, and the comparison below fails too.
    const row = rows.find((r) => r.token_hash === createHash('sha256').update(token).digest('hex'));
    expect(row?.expires_at).toBeGreaterThanOrEqual(before + 30 * 24 * 3600 * 1000);
  });

  // One text for all cases keeps an answer from telling whether an e-mail has an account. A
  // password of one space counts as entered and is refused as wrong, unlike the blank e-mail in
  // the next table, which is asked for again.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'Demo@1234'],
    ['an unknown e-mail', 'nobody@orvexpro.test', DEMO_PASSWORD],
    ['a password of one space', DEMO_EMAIL, ' '],
  ])('refuses %s with the same text', async (_case, email, password) => {
    const answer = await call(service, '/api/app/login', { json: { email, password } });
    expect(answer).toMatchObject({ status: 400, body: { error: 'Invalid email or password' } });
  });

  it.each([
    ['e-mail', { email: '  ', password: DEMO_PASSWORD }, 'Please enter email'],
    ['password', { email: DEMO_EMAIL, password: '' }, 'Please enter password'],
    ['both, e-mail first', { email: '', password: '' }, 'Please enter email'],
  ])('asks for an empty %s', async (_case, body, text) => {
    const answer = await call(service, '/api/app/login', { json: body });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
  });
});

describe('the token on protected routes', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
    ['a token with a scheme word', 'Bearer abc'],
  ])('answers 401 "Login Expired" for %s', async (_case, token) => {
    const answer = await call(service, '/api/app/notices?pageNumber=1', { token });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });

  it('answers 401 once the token has expired', async () => {
    const token = await signIn(service);
    // Shows that the token works first, so that the 401 below can be put down to the changed
    // expiry.
    expect((await call(service, '/api/app/daily-content', { token })).status).toBe(200);
    // Without a WHERE this expires every session in the shared database, so later tests must sign
    // in for a token of their own.
    await sql(service.dataDir, 'UPDATE auth_tokens SET expires_at = ?', Date.now() - 1000);
    const answer = await call(service, '/api/app/daily-content', { token });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });

  it('checks the token before the query', async () => {
    // The token is missing and the page number is bad. A 401 instead of a complaint about the
    // number shows which is looked at first.
    const answer = await call(service, '/api/app/notices?pageNumber=abc');
    expect(answer.status).toBe(401);
  });
});

describe('sign-in rate limits', () => {
  // A service of its own, so that the attempts above do not count here.
  const limitsDir = tempDir();
  let limited: RunningService;

  beforeAll(async () => {
    limited = await startService(limitsDir.path);
  });

  afterEach(() => {
    // Each test that fakes the clock does so for itself; without this reset its frozen date would
    // carry over to the next.
    vi.useRealTimers();
  });

  afterAll(async () => {
    await limited.close();
    limitsDir.remove();
  });

  const attempt = (email: string, password: string) =>
    call(limited, '/api/app/login', { json: { email, password } });

  it('locks an e-mail after 5 failed attempts, also for the right password, until the window passes', async () => {
    // Only Date is faked: real timers must go on running for the HTTP calls. The faked date stands
    // still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    for (let i = 0; i < 5; i++) expect((await attempt(DEMO_EMAIL, 'wrong password')).status).toBe(400);

    // Another case and a leading space still hit the lock, so failures are counted under the
    // normalised e-mail.
    const locked = await attempt(' DEMO@orvexpro.test', DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect((locked.body as { error: string }).error).toMatch(/wait 15 minutes/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);

    // One millisecond past the 15-minute window, counted from the failures, which all happened at
    // the frozen time.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const email = DEMO_EMAIL;
    // Four failures stay one short of the lock. If the success between the two rounds did not
    // clear them, the first failure of the second round would be the fifth, and the next attempt
    // would get 429 instead of 400.
    for (let i = 0; i < 4; i++) await attempt(email, 'wrong password');
    expect((await attempt(email, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt(email, 'wrong password')).status).toBe(400);
    expect((await attempt(email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts only failures per address: a school behind one address signs in all morning', async () => {
    // An hour ahead of the real clock puts the failures of the earlier tests outside the window.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60 * 60 * 1000 });
    const answers = [];
    for (let i = 0; i < 31; i++) answers.push((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status);
    expect(answers.every((status) => status === 200)).toBe(true);
  });

  it('limits failed attempts from one address, over many e-mails, to 300 in 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60 * 60 * 1000 });
    // In parallel batches: each failure costs a password hash.
    for (let batch = 0; batch < 15; batch++) {
      // The numbers run on over the batches, 0 to 19, then 20 to 39, up to 299, so no e-mail fails
      // twice and the limit per e-mail plays no part.
      const statuses = await Promise.all(
        Array.from({ length: 20 }, (_, i) => attempt(`student${batch * 20 + i}@orvexpro.test`, 'whatever1')),
      );
      expect(statuses.map((answer) => answer.status)).toEqual(Array(20).fill(400));
    }
    // The 301st attempt, again under a new e-mail, so only the count for the address can refuse
    // it.
    const locked = await attempt('student300@orvexpro.test', 'whatever1');
    expect(locked.status).toBe(429);
    expect((locked.body as { error: string }).error).toMatch(
      /^Too many failed sign-in attempts\. Please wait/,
    );
    // The address limit holds even for the right password, until the window has passed.
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  }, 90_000);
});

describe('behind a reverse proxy', () => {
  const proxyDir = tempDir();
  afterAll(() => proxyDir.remove());

  // A locked e-mail answers 429 from anywhere; a fresh sign-up shows which address the service counted.
  const signUp = (service: RunningService, n: number, forwardedFor: string) =>
    call(service, '/api/app/signup/start', {
      json: {
        name: 'Proxy Student',
        email: `proxied${n}@example.test`,
        password: 'Secret@123',
        mobile: '9000000001',
      },
      headers: { 'x-forwarded-for': forwardedFor },
    });

  // The last column is the status of a sign-up from a second address, after the first has used up
  // its ten. 429 means both were counted as one, 200 that each had its own count.
  it.each<[string, Record<string, string>, number]>([
    ['off (the default): the forwarded address is ignored', {}, 429],
    ['TRUST_PROXY=true: each forwarded address counts apart', { TRUST_PROXY: 'true' }, 200],
    ['TRUST_PROXY=127.0.0.1: the proxy named', { TRUST_PROXY: '127.0.0.1' }, 200],
  ])('%s', async (_case, env, eleventh) => {
    // A folder for each case, so that the accounts and sign-ups of one are not already present in
    // the next.
    const dataDir = `${proxyDir.path}/${env.TRUST_PROXY ?? 'off'}`;
    const service = await startService(dataDir, { env });
    try {
      // Ten sign-ups, each with a new e-mail, are let through; the next from the same address is
      // refused in all three cases.
      for (let i = 0; i < 10; i++) expect((await signUp(service, i, '203.0.113.7')).status).toBe(200);
      expect((await signUp(service, 10, '203.0.113.7')).status).toBe(429);
      expect((await signUp(service, 11, '198.51.100.20')).status).toBe(eleventh);
    } finally {
      await service.close();
    }
  });
});

describe('POST /api/app/logout', () => {
  it('ends the calling session only; the token then reads nothing', async () => {
    // Two sessions of the same student, so that ending one can be seen to leave the other alone.
    const [mine, other] = [await signIn(service), await signIn(service)];
    const answer = await call(service, '/api/app/logout', { method: 'POST', token: mine });
    expect(answer).toMatchObject({ status: 200, body: { data: 'Logged out successfully' } });
    expect(await call(service, '/api/app/profile', { token: mine })).toMatchObject({
      status: 401,
      body: { error: 'Login Expired' },
    });
    expect((await call(service, '/api/app/profile', { token: other })).status).toBe(200);
    // Signing out again, or without a token, is the expired login the client already handles.
    expect((await call(service, '/api/app/logout', { method: 'POST', token: mine })).status).toBe(401);
    expect((await call(service, '/api/app/logout', { method: 'POST' })).status).toBe(401);
  });
});
