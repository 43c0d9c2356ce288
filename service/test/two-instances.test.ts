import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SqlValue } from '../src/db/sql';
import {
  call,
  databaseKind,
  signIn,
  sqlValue,
  startService,
  tempDir,
  type Answer,
  type RunningService,
} from './helpers';
import { sameWriteTwiceCases } from './same-write-twice';

// Two instances on one PostgreSQL database and one media folder, as behind a load balancer: the same write sent
// to both at once is answered as one instance answers two requests one after the other, and the database holds
// one row.
describe.skipIf(databaseKind !== 'postgres')('two instances on one database', () => {
  const dir = tempDir();
  const media = join(dir.path, 'media');
  let instances: RunningService[] = [];
  let token: string;

  beforeAll(async () => {
    const first = join(dir.path, 'first');
    // Started together: the migrations and the seed run once between them.
    instances = await Promise.all(
      [first, join(dir.path, 'second')].map((dataDir) =>
        startService(dataDir, { databaseOf: first, env: { MEDIA_DIR: media } }),
      ),
    );
    token = await signIn(instances[0]);
  });

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    dir.remove();
  });

  const count = async (statement: string, ...params: SqlValue[]) =>
    Number(await sqlValue(join(dir.path, 'first'), statement, ...params));

  const dataOf = <T>(answer: Answer): T => (answer.body as { data: T }).data;

  it('seeded once: one demo student, whose session and pictures both instances serve', async () => {
    expect(await count('SELECT COUNT(*) FROM students')).toBe(1);
    expect(await count('SELECT COUNT(*) FROM seed_steps WHERE name = ?', 'demo student')).toBe(1);
    const profiles = await Promise.all(
      instances.map((instance) => call(instance, '/api/app/profile', { token })),
    );
    expect(profiles.map((answer) => answer.status)).toEqual([200, 200]);
    const photo = new URL(dataOf<{ profile_photo: string }>(profiles[0]).profile_photo);
    for (const instance of instances) {
      expect((await fetch(`${instance.origin}${photo.pathname}`)).status).toBe(200);
    }
  });

  sameWriteTwiceCases({
    services: () => [instances[0], instances[1]],
    token: () => token,
    count,
  });
});
