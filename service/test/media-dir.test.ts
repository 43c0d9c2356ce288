/*
 * Checks that MEDIA_DIR and OUTBOX_DIR move pictures and mail out of the data directory, and that
 * abandoned partial files are cleared by age. One service runs for the whole file, with both
 * folders placed beside its data directory under a single temporary one. The last suite calls the
 * cleanup directly on a folder of its own.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { removePartialFiles } from '../src/media/files';
import { call, signIn, startService, tempDir, uploadPhoto, type RunningService } from './helpers';

const dir = tempDir();
const dataDir = join(dir.path, 'data');
const media = join(dir.path, 'shared-media');
const outbox = join(dir.path, 'shared-outbox');
let service: RunningService;

beforeAll(async () => {
  service = await startService(dataDir, { env: { MEDIA_DIR: media, OUTBOX_DIR: outbox } });
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

describe('MEDIA_DIR', () => {
  it('holds the seeded pictures and the uploaded photos, served at the same URLs', async () => {
    expect(existsSync(join(media, 'photos', 'demo-student.png'))).toBe(true);
    // The default place must not even exist, or some part of the service would still be ignoring
    // the setting.
    expect(existsSync(join(dataDir, 'media'))).toBe(false);
    expect((await fetch(`${service.origin}/media/photos/demo-student.png`)).status).toBe(200);

    const token = await signIn(service);
    expect((await uploadPhoto(service, token)).status).toBe(200);
    const profile = await call(service, '/api/app/profile', { token });
    const photo = (profile.body as { data: { profile_photo: string } }).data.profile_photo;
    expect(photo).toMatch(new RegExp(`^${service.origin}/media/photos/[0-9a-f]{32}\\.png$`));
    expect(readdirSync(join(media, 'photos'))).toContain(photo.split('/').pop());
    expect((await fetch(photo)).status).toBe(200);
  });
});

describe('OUTBOX_DIR', () => {
  it("holds the outbox's mail files, and the data directory none", async () => {
    const asked = await call(service, '/api/app/login/forget-password', {
      json: { email: 'demo@orvexpro.test' },
    });
    expect(asked.status).toBe(200);
    // Exactly one mail is expected, so a test added before this one must not send any.
    expect(readdirSync(outbox).filter((name) => name.endsWith('.eml'))).toHaveLength(1);
    expect(existsSync(join(dataDir, 'outbox'))).toBe(false);
  });
});

describe('partial files left in a shared folder', () => {
  it('are removed once older than the age given; newer ones may still be written by another process', () => {
    const folder = join(dir.path, 'partials');
    mkdirSync(folder);
    for (const name of ['.partial-old-a.png', '.partial-new-b.png', 'kept.png']) {
      writeFileSync(join(folder, name), 'x');
    }
    // utimesSync takes seconds while Date.now gives milliseconds, hence the division.
    const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000;
    utimesSync(join(folder, '.partial-old-a.png'), twoHoursAgo, twoHoursAgo);
    // With a limit of one hour, the partial file set back two hours goes and the one just written
    // stays.
    removePartialFiles(folder, 3600_000);
    expect(readdirSync(folder).sort()).toEqual(['.partial-new-b.png', 'kept.png']);
    // Without an age the fresh partial file goes too, while kept.png stays because its name lacks
    // the prefix.
    removePartialFiles(folder);
    expect(readdirSync(folder)).toEqual(['kept.png']);
  });
});
