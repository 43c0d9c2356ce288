import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, utimesSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  clientAddress,
  databaseKind,
  signIn,
  sqlValue,
  startService,
  tempDir,
  uploadPhoto,
  type RunningService,
} from './helpers';

const IS_ROOT = process.getuid?.() === 0;
const OUT_OF_STORAGE = { error: 'The service is out of storage space. Please try again later.' };

/** Fills the file system of `dir` with one file until the disk is full; answers the file's path. */
function fillDisk(dir: string): string {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  const chunk = Buffer.alloc(1024 * 1024);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  // Small writes may still fit in the last block: fill that too.
  const small = openSync(join(dir, 'filler-tail'), 'w');
  try {
    for (;;) writeSync(small, Buffer.alloc(512));
  } catch {
    // full
  } finally {
    closeSync(small);
  }
  return filler;
}

// A real full disk needs a small file system of its own: a tmpfs, which only root may mount (CI runs as
// root). Elsewhere the same write path meets ENOSPC through an injected fault (full-disk-fault.test.ts). On
// PostgreSQL the database is not on that disk, so the case is SQLite's.
describe.runIf(IS_ROOT && databaseKind === 'sqlite')('a full disk (a small tmpfs)', () => {
  const mount = tempDir();
  let service: RunningService;
  let token: string;

  beforeAll(async () => {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mount.path]);
    service = await startService(join(mount.path, 'data'));
    token = await signIn(service);
  });

  afterAll(async () => {
    await service?.close();
    execFileSync('umount', ['-l', mount.path]);
    mount.remove();
  });

  it('answers writes with 507, keeps answering reads, loses nothing and recovers by itself', async () => {
    const photos = join(mount.path, 'data', 'media', 'photos');
    const before = await call(service, '/api/app/profile', { token });
    const photosBefore = readdirSync(photos).sort();
    const filler = fillDisk(mount.path);

    expect(await uploadPhoto(service, token)).toEqual({ status: 507, body: OUT_OF_STORAGE });
    // A reset request writes its mail to the outbox: refused whole, no row and no file behind.
    const reset = await call(service, '/api/app/login/forget-password', {
      json: { email: 'demo@orvexpro.test' },
      from: clientAddress(1),
    });
    expect(reset).toMatchObject({ status: 507, body: OUT_OF_STORAGE });

    expect(readdirSync(photos).sort()).toEqual(photosBefore);
    // The refusal may come before the outbox folder is made (the attempt's count is a write too).
    const outbox = join(mount.path, 'data', 'outbox');
    expect(
      existsSync(outbox) ? readdirSync(outbox, { withFileTypes: true }).filter((e) => e.isFile()) : [],
    ).toEqual([]);
    expect(await call(service, '/api/app/profile', { token })).toMatchObject({
      status: 200,
      body: before.body,
    });
    expect((await call(service, '/api/app/notices', { token })).status).toBe(200);
    expect((await call(service, '/healthz')).status).toBe(200);

    rmSync(filler);
    rmSync(join(mount.path, 'filler-tail'));
    expect(await uploadPhoto(service, token)).toEqual({
      status: 200,
      body: { data: 'Profile photo updated successfully' },
    });
    expect(Number(await sqlValue(join(mount.path, 'data'), 'SELECT COUNT(*) FROM outbox'))).toBe(0);
  });
});

describe('leftovers of writes cut short by a crash', () => {
  const dir = tempDir();
  afterAll(() => dir.remove());

  it('are removed at start; finished photos and mail stay', async () => {
    const dataDir = dir.path;
    await (await startService(dataDir)).close();
    const photos = join(dataDir, 'media', 'photos');
    const outbox = join(dataDir, 'outbox');
    mkdirSync(outbox, { recursive: true });
    const kept = readdirSync(photos).sort();
    for (const [folder, name] of [
      [photos, '.partial-0123456789abcdef-5f0c.png'],
      [outbox, '.partial-fedcba9876543210-20261220T101010000Z-1.eml'],
    ]) {
      const fd = openSync(join(folder, name), 'w');
      writeSync(fd, Buffer.alloc(2 * 1024 * 1024));
      closeSync(fd);
      // Instances sharing a media folder leave a write younger than an hour to the instance that makes it.
      const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
      utimesSync(join(folder, name), hoursAgo, hoursAgo);
    }
    await (await startService(dataDir)).close();
    expect(readdirSync(photos).sort()).toEqual(kept);
    expect(readdirSync(outbox)).toEqual([]);
  });
});
