/*
 * Runs a small ES-module script in a child Node process, with the preload given through
 * `--require`, and checks how many libuv threads that child really gets. The script blocks threads
 * until a file lookup stalls, then prints its count and the setting it saw as JSON. The test
 * compares both with a size worked out from the core count and `WORKERS`.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { tempDir } from './helpers';

const SERVICE_DIR = join(import.meta.dirname, '..');

// An ES module, like the service: it counts libuv's threads by blocking them one by one on the opening of a
// named pipe that no one writes, until a file lookup no longer gets a thread.
const PROBE = `
import { execFileSync } from 'node:child_process';
import { closeSync, open, openSync, stat } from 'node:fs';
const dir = process.env.PROBE_DIR;
const answers = (ms) => new Promise((done) => {
  const timer = setTimeout(() => done(false), ms);
  stat(dir, () => { clearTimeout(timer); done(true); });
});
let blocked = 0;
while (blocked < 64) {
  const fifo = dir + '/pipe-' + blocked;
  execFileSync('mkfifo', [fifo]);
  open(fifo, 'r', () => {});
  blocked++;
  if (!(await answers(blocked === Number(process.env.UV_THREADPOOL_SIZE) ? 500 : 10000))) break;
}
console.log(JSON.stringify({ setting: process.env.UV_THREADPOOL_SIZE, threads: blocked }));
// The blocked threads are let go, or the process could not end.
for (let n = 0; n < blocked; n++) closeSync(openSync(dir + '/pipe-' + n, 'w'));
`;

describe('the thread pool preload', () => {
  const cores = availableParallelism();
  // With 8 cores the expected sizes are max(4, 9) = 9, then max(2, 2 + 1) = 3 for four workers,
  // and 2 for 256. Windows is skipped because the probe needs `mkfifo`.
  it.skipIf(process.platform === 'win32').each([
    ['one thread per core and one more', {}, Math.max(4, cores + 1)],
    [
      'with WORKERS, its share of the cores and one more',
      { WORKERS: '4' },
      Math.max(2, Math.ceil(cores / 4) + 1),
    ],
    ['with more WORKERS than cores, one thread for hashes and one more', { WORKERS: '256' }, 2],
  ])(
    'gives an ES-module service %s, however early it reads files',
    (_case, settings: Record<string, string>, expected: number) => {
      const dir = tempDir();
      try {
        // This replaces the child's environment, so a `WORKERS` or `UV_THREADPOOL_SIZE` set for
        // the test run does not reach it. `PATH` stays so that `mkfifo` is found.
        const env = { PATH: process.env.PATH ?? '', PROBE_DIR: dir.path, ...settings };
        const run = spawnSync(
          process.execPath,
          ['--require', join(SERVICE_DIR, 'src', 'thread-pool.cjs'), '--input-type=module', '-e', PROBE],
          { env, encoding: 'utf8', timeout: 60_000 },
        );
        expect(run.stderr).toBe('');
        expect(JSON.parse(run.stdout)).toEqual({ setting: String(expected), threads: expected });
      } finally {
        dir.remove();
      }
    },
    70_000,
  );
});
