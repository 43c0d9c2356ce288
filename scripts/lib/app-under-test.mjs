// What the benchmark scripts share: a build of the client into a folder of their own, and the reference service
// started on it with a fresh data directory, on a free port of 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEMO = { email: 'demo@orvexpro.test', password: 'Demo@12345' };

/** Builds the client into `outDir` with the client's own vite, wherever npm placed it. */
export function buildClient(outDir, env = {}) {
  const client = join(repoRoot, 'client');
  const vite = [
    join(client, 'node_modules', '.bin', 'vite'),
    join(repoRoot, 'node_modules', '.bin', 'vite'),
  ].find(existsSync);
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], {
    cwd: client,
    stdio: 'inherit',
    env: { ...process.env, ...env, CLIENT_OUT_DIR: outDir },
  });
  if (result.status !== 0) throw new Error('building the client failed');
}

/**
 * Starts the service on `clientDist` and `dataDir` with the demo student of `DEMO`; answers its origin `url`
 * (ending in "/"), its `child` and `stop`, which answers once the service has exited. A service that has not
 * said where it listens within `startWithinMs` is stopped and reported.
 */
export function startService({ clientDist, dataDir, env = {}, startWithinMs = 30_000 }) {
  // The preload sizes libuv's thread pool, which hashes the passwords, as `npm start` does.
  const src = join(repoRoot, 'service', 'src');
  const args = ['--require', join(src, 'thread-pool.cjs'), '--import', 'tsx', join(src, 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIST: clientDist,
      LOG_LEVEL: 'warn',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the service did not start within ${startWithinMs} ms:\n${output}`));
    }, startWithinMs);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: `${match[1]}/`, child, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code}):\n${output}`));
    });
  });
}
