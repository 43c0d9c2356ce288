import { readdirSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { databaseKind, DEMO_EMAIL, DEMO_PASSWORD } from './helpers';
import { mainOnTempDir } from './main-process';

const dir = mainOnTempDir();

describe('WORKERS', () => {
  it('serves from several processes on one address, announced once, and stops them all on SIGTERM', async () => {
    const service = await dir.start({ LOG_LEVEL: 'silent', WORKERS: '3' });
    const { origin } = service;
    // Sign-ins on fresh connections reach every process; a token issued by one works on the others.
    const tokens = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const answer = await fetch(`${origin}/api/app/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        });
        expect(answer.status).toBe(200);
        return ((await answer.json()) as { data: { authToken: string } }).data.authToken;
      }),
    );
    for (const token of tokens) {
      const types = await fetch(`${origin}/api/app/common/get-types`, {
        headers: { authorization: token, connection: 'close' },
      });
      expect(types.status).toBe(200);
    }
    expect(await service.stop()).toBe(0);
    const { stdout, stderr } = service.output();
    expect(stdout.match(/running at/g)).toHaveLength(1);
    expect(stderr).toBe('');
    // Every process closed its connection: the last one folded the log back into the file.
    if (databaseKind === 'sqlite') expect(readdirSync(dir.path)).not.toContain('orvex.db-wal');
  }, 90_000);
});
