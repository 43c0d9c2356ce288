import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import { call, signIn, uploadPhoto, useService } from './helpers';

// The file system's writes fail as on a full disk while `full.on` is set, so that the write path meets
// ENOSPC on any machine (storage.test.ts fills a real tmpfs where it may mount one).
const full = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeSync = (...args: unknown[]): number => {
    if (full.on) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    return (fs.writeSync as (...a: unknown[]) => number)(...args);
  };
  return { ...fs, default: { ...fs, writeSync }, writeSync };
});

const service = useService();

describe('a write that meets a full disk', () => {
  it('answers 507, leaves no partial file, keeps the profile, and works again once space is back', async () => {
    const token = await signIn(service);
    const photos = join(service.dataDir, 'media', 'photos');
    const before = await call(service, '/api/app/profile', { token });
    const files = readdirSync(photos).sort();

    full.on = true;
    try {
      expect(await uploadPhoto(service, token)).toEqual({
        status: 507,
        body: { error: 'The service is out of storage space. Please try again later.' },
      });
      expect(readdirSync(photos).sort()).toEqual(files);
      expect(await call(service, '/api/app/profile', { token })).toMatchObject({
        status: 200,
        body: before.body,
      });
    } finally {
      full.on = false;
    }
    expect(await uploadPhoto(service, token)).toEqual({
      status: 200,
      body: { data: 'Profile photo updated successfully' },
    });
  });
});
