/*
 * Builds the service and runs the compiled program as a separate process, on a data directory the
 * sources made and on a new one. The order matters: the start from the sources fills a shared seed
 * cache, its file names are noted, and after the compiled runs the list must be the same.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { databaseEnv, DEMO_EMAIL, DEMO_PASSWORD, startService, tempDir } from './helpers';

const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const cache = tempDir();
const dirs = [cache, tempDir(), tempDir()];

afterAll(() => dirs.forEach((dir) => dir.remove()));

/** Starts the compiled service on the data directory; answers its origin and the child. */
async function startCompiled(dataDir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the program's
  // output.
  const child = spawn(process.execPath, [join(SERVICE, 'dist', 'main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SEED_CACHE_DIR: cache.path,
      ...(await databaseEnv(dataDir)),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is set before the signal is sent, so the exit cannot be missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      // The line may arrive in pieces, so the whole output is searched. The white space required
      // after the address keeps a half-received port from matching, and a final slash is left out
      // of the origin.
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve({ origin: match[1], stop });
    });
    // Ends the wait when the program stops before it is ready; after a successful start this
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the compiled service stopped (${code}): ${output}`)));
  });
}

describe('the compiled service', () => {
  it('serves an existing data directory and seeds a new one from the same cache as the sources', async () => {
    const [, existing, fresh] = dirs;
    process.env.SEED_CACHE_DIR = cache.path;
    try {
      // Closed again at once, so that the compiled service later has the directory to itself.
      await (await startService(existing.path)).close();
    } finally {
      delete process.env.SEED_CACHE_DIR;
    }
    const cached = readdirSync(cache.path).sort();
    // Without this, two empty lists would pass the last comparison.
    expect(cached.length).toBeGreaterThan(0);

    const build = spawnSync('npm', ['run', 'build'], { cwd: SERVICE, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);

    for (const dataDir of [existing.path, fresh.path]) {
      const service = await startCompiled(dataDir);
      try {
        const signIn = await fetch(`${service.origin}/api/app/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        });
        expect(signIn.status).toBe(200);
        expect((await fetch(`${service.origin}/healthz`)).status).toBe(200);
      } finally {
        // Also runs when an expectation fails, so that no child process is left behind.
        await service.stop();
      }
    }
    // Seeding the new directory found every generated file under the keys the sources made.
    expect(readdirSync(cache.path).sort()).toEqual(cached);
  }, 120_000);
});
