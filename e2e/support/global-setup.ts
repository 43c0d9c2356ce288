import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eClientDist, repoRoot } from './paths';

// One build of the client for the whole run; the debug log is on so that tests can read its lines.
export default function globalSetup(): void {
  const client = join(repoRoot, 'client');
  // The client's own vite, wherever npm placed it.
  const vite = [join(client, 'node_modules', '.bin', 'vite'), join(repoRoot, 'node_modules', '.bin', 'vite')].find(existsSync);
  if (!vite) throw new Error('vite is not installed: run npm ci');
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], {
    cwd: client,
    stdio: 'inherit',
    env: { ...process.env, CLIENT_OUT_DIR: e2eClientDist, VITE_DEBUG_LOG: 'true' },
  });
  if (result.status !== 0) throw new Error('Building the client for the end-to-end tests failed');
}
