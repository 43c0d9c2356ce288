import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where one run's build of the client goes (each run has its own, so runs may overlap). */
export function newE2eClientDist(): string {
  return join(repoRoot, 'e2e', '.build', `client-${process.pid}`);
}

/** The client built for this run of the end-to-end tests, with the debug log on (set by the global set-up). */
export function e2eClientDist(): string {
  const dist = process.env.ORVEX_E2E_CLIENT_DIST;
  if (!dist)
    throw new Error('The end-to-end client is built by the global set-up; run the tests through Playwright');
  return dist;
}

/** Where one run's seeded data directory goes; every test's service starts from a copy of it. */
export function newE2eSeededData(): string {
  return join(repoRoot, 'e2e', '.build', `data-${process.pid}`);
}

/** The data directory seeded once for this run (set by the global set-up), or undefined outside a run. */
export function e2eSeededData(): string | undefined {
  return process.env.ORVEX_E2E_SEEDED_DATA;
}

/**
 * Where one run's bundle of the service goes: in service/dist/ like the one `npm start` runs, so that it finds
 * the service's packages and its seed sources from the same place.
 */
export function newE2eServiceMain(): string {
  return join(repoRoot, 'service', 'dist', `e2e-${process.pid}.js`);
}

/** The service bundled for this run (set by the global set-up). */
export function e2eServiceMain(): string {
  const main = process.env.ORVEX_E2E_SERVICE_MAIN;
  if (!main)
    throw new Error(
      'The end-to-end service is bundled by the global set-up; run the tests through Playwright',
    );
  return main;
}

/** The preload that sizes libuv's thread pool before the service's modules are read. */
export const threadPoolPreload = join(repoRoot, 'service', 'src', 'thread-pool.cjs');
