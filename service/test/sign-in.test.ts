import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openDb,
  signIn,
  startService,
  tempDir,
  type RunningService,
} from './helpers';

const dir = tempDir();
let service: RunningService;

beforeAll(async () => {
  service = await startService(dir.path);
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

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
    const before = Date.now();
    const token = await signIn(service);
    const db = openDb(dir.path);
    try {
      const rows = db.prepare('SELECT token_hash, expires_at FROM auth_tokens').all() as {
        token_hash: string;
        expires_at: number;
      }[];
      expect(rows.some((row) => row.token_hash === token)).toBe(false);
      const { createHash } = await import('node:crypto');
      const row = rows.find((r) => r.token_hash === createHash('sha256').update(token).digest('hex'));
      expect(row?.expires_at).toBeGreaterThanOrEqual(before + 30 * 24 * 3600 * 1000);
    } finally {
      db.close();
    }
  });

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
    expect((await call(service, '/api/app/daily-content', { token })).status).toBe(200);
    const db = openDb(dir.path);
    try {
      db.prepare('UPDATE auth_tokens SET expires_at = ?').run(Date.now() - 1000);
    } finally {
      db.close();
    }
    const answer = await call(service, '/api/app/daily-content', { token });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });

  it('checks the token before the query', async () => {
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
    vi.useRealTimers();
  });

  afterAll(async () => {
    await limited.close();
    limitsDir.remove();
  });

  const attempt = (email: string, password: string) =>
    call(limited, '/api/app/login', { json: { email, password } });

  it('locks an e-mail after 5 failed attempts, also for the right password, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    for (let i = 0; i < 5; i++) expect((await attempt(DEMO_EMAIL, 'wrong password')).status).toBe(400);

    const locked = await attempt(' DEMO@orvexpro.test', DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect((locked.body as { error: string }).error).toMatch(/wait 15 minutes/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);

    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const email = DEMO_EMAIL;
    for (let i = 0; i < 4; i++) await attempt(email, 'wrong password');
    expect((await attempt(email, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt(email, 'wrong password')).status).toBe(400);
    expect((await attempt(email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('limits all attempts from one address, over many e-mails', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60 * 60 * 1000 });
    const answers = [];
    for (let i = 0; i < 31; i++)
      answers.push((await attempt(`student${i}@orvexpro.test`, 'whatever1')).status);
    expect(answers.slice(0, 30).every((status) => status === 400)).toBe(true);
    expect(answers[30]).toBe(429);
    // The address limit holds even for the right password.
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
  });
});
