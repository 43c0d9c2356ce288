import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildService } from '../../service/build';
import { newE2eClientDist, newE2eSeededData, newE2eServiceMain, repoRoot } from './paths';
import { seedDataDirectory } from './service';

// One build of the client for the whole run; the debug log is on so that tests can read its lines. One bundle
// of the service, as `npm start` runs it: every test starts a service of its own, and reading the TypeScript
// sources through tsx at each start cost twice the CPU, on a machine that the other workers load already. Then
// one seeded data directory, which every test's service copies. The workers find them through
// ORVEX_E2E_CLIENT_DIST, ORVEX_E2E_SERVICE_MAIN and ORVEX_E2E_SEEDED_DATA; the returned function removes them
// when the run ends.
export default async function globalSetup(): Promise<() => void> {
  const client = join(repoRoot, 'client');
  const dist = newE2eClientDist();
  // The client's own vite, wherever npm placed it.
  const vite = [
    join(client, 'node_modules', '.bin', 'vite'),
    join(repoRoot, 'node_modules', '.bin', 'vite'),
  ].find(existsSync);
  if (!vite) throw new Error('vite is not installed: run npm ci');
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], {
    cwd: client,
    stdio: 'inherit',
    env: { ...process.env, CLIENT_OUT_DIR: dist, VITE_DEBUG_LOG: 'true' },
  });
  if (result.status !== 0) throw new Error('Building the client for the end-to-end tests failed');
  process.env.ORVEX_E2E_CLIENT_DIST = dist;
  const main = newE2eServiceMain();
  buildService(main);
  process.env.ORVEX_E2E_SERVICE_MAIN = main;
  const data = newE2eSeededData();
  rmSync(data, { recursive: true, force: true });
  mkdirSync(data, { recursive: true });
  await seedDataDirectory(data);
  process.env.ORVEX_E2E_SEEDED_DATA = data;
  return () => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(main, { force: true });
    rmSync(`${main}.map`, { force: true });
    rmSync(data, { recursive: true, force: true });
  };
}
