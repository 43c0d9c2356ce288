import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { e2eClientDist, repoRoot } from './paths';

// One build of the client for the whole run; the debug log is on so that tests can read its lines.
export default function globalSetup(): void {
  const result = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'client'),
    stdio: 'inherit',
    env: { ...process.env, CLIENT_OUT_DIR: e2eClientDist, VITE_DEBUG_LOG: 'true' },
  });
  if (result.status !== 0) throw new Error('Building the client for the end-to-end tests failed');
}
