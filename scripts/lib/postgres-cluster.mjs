// A throw-away PostgreSQL cluster for the scripts that run the service on PostgreSQL, made and removed through
// scripts/postgres.mjs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const POSTGRES = join(dirname(fileURLToPath(import.meta.url)), '..', 'postgres.mjs');

/** Starts a cluster; answers its folder and its database's URL, or throws with the server's complaint. */
export function startCluster() {
  const started = spawnSync(process.execPath, [POSTGRES, 'start'], { encoding: 'utf8' });
  const url = started.stdout.trim().split('\n').at(-1);
  const dir = /running in (\S+);/.exec(started.stderr)?.[1];
  if (started.status !== 0 || !url?.startsWith('postgres://') || !dir) {
    throw new Error(`PostgreSQL did not start:\n${started.stderr}`);
  }
  return { dir, url };
}

/** Stops the cluster of `dir` and removes its folder. */
export function stopCluster(dir) {
  spawnSync(process.execPath, [POSTGRES, 'stop', dir], { stdio: 'inherit' });
}
