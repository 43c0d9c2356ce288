/*
 * Checks which web origins the service lets read its answers, using raw fetches because the
 * headers are what matters. Node's fetch does not enforce CORS itself, so the tests inspect the
 * headers a browser would decide by.
 */
import { describe, expect, it } from 'vitest';

import { useService } from './helpers';

const service = useService();

/**
 * Imitates a browser's preflight: it names the authorization header without sending a token, so it
 * must be answered without sign-in.
 */
function preflight(origin: string) {
  return fetch(`${service.origin}/api/app/profile`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
}

describe('calls from the phone shells', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'are allowed from %s, without credentials',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );

  it('are not allowed from any other origin', async () => {
    const answer = await preflight('https://elsewhere.example');
    // No header at all is the refusal; the browser then withholds the answer from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const page = await fetch(`${service.origin}/api/app/notices`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});
