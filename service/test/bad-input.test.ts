import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
  service = await startService(dir.path, {
    extend(app) {
      // A route that fails the way a bug would, to see what a 500 gives away.
      app.get('/api/app/test-failure', async () => {
        throw new Error(`database at ${dir.path} is broken`);
      });
    },
  });
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

function sessionCount(): number {
  const db = openDb(dir.path);
  try {
    return Number(db.prepare('SELECT COUNT(*) FROM auth_tokens').pluck().get());
  } finally {
    db.close();
  }
}

describe('refused input', () => {
  it.each([
    ['malformed JSON', { raw: '{"email": "demo@orvexpro.test",' }, 'The request body is not valid JSON'],
    ['an empty JSON body', { raw: '' }, 'The request body is empty; send a JSON object'],
    ['a list for a body', { json: [DEMO_EMAIL, DEMO_PASSWORD] }, 'The request body must be a JSON object'],
    ['a text for a body', { json: 'demo' }, 'The request body must be a JSON object'],
    ['a number for the e-mail', { json: { email: 42, password: DEMO_PASSWORD } }, '"email" must be a text'],
    ['null for the password', { json: { email: DEMO_EMAIL, password: null } }, '"password" must be a text'],
    ['a missing password', { json: { email: DEMO_EMAIL } }, '"password" is missing in the request body'],
    ['a missing e-mail', { json: { password: DEMO_PASSWORD } }, '"email" is missing in the request body'],
  ])('answers 400 for %s and signs nobody in', async (_case, options, text) => {
    const before = sessionCount();
    const answer = await call(service, '/api/app/login', { method: 'POST', ...options });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
    expect(sessionCount()).toBe(before);
  });

  it('answers 413 for a body over the limit', async () => {
    const answer = await call(service, '/api/app/login', {
      json: { email: DEMO_EMAIL, password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(answer).toMatchObject({ status: 413, body: { error: 'The request body is too large' } });
  });

  it('answers 415 for a body that is not JSON', async () => {
    const answer = await call(service, '/api/app/login', {
      raw: 'email=demo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer).toMatchObject({ status: 415, body: { error: 'Unsupported content type; send JSON' } });
  });

  it('ignores a JSON content type on a GET without a body, as the client sends it', async () => {
    const token = await signIn(service);
    const answer = await call(service, '/api/app/notices?pageNumber=1', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/app/no-such-thing'],
    ['POST', '/api/app/no-such-thing'],
    ['GET', '/api/app/login'],
    ['GET', '/api'],
    ['GET', '/media/daily/no-such-picture.png'],
  ])('%s %s answers 404 "Not found"', async (method, path) => {
    const answer = await call(service, path, { method, headers: { accept: 'text/html,application/json' } });
    expect(answer).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });
});

describe('a failure inside the service', () => {
  it('answers 500 with a fixed text and nothing of the internals', async () => {
    const answer = await call(service, '/api/app/test-failure');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error: 'Something went wrong on our side. Please try again later.' });
  });
});
