import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { call, signIn, startService, tempDir, type RunningService } from './helpers';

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

const dir = tempDir();
let service: RunningService;

beforeAll(async () => {
  service = await startService(dir.path);
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

async function upload(token: string) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${service.origin}/api/app/profile/photo`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('a write that meets a full disk', () => {
  it('answers 507, leaves no partial file, keeps the profile, and works again once space is back', async () => {
    const token = await signIn(service);
    const photos = join(dir.path, 'media', 'photos');
    const before = await call(service, '/api/app/profile', { token });
    const files = readdirSync(photos).sort();

    full.on = true;
    try {
      expect(await upload(token)).toEqual({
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
    expect(await upload(token)).toEqual({
      status: 200,
      body: { data: 'Profile photo updated successfully' },
    });
  });
});
