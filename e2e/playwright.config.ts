import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './support/chromium';

// Every test drives the built client in the machine's Chromium, phone-sized and with touch, against a
// reference service of its own (fresh data directory, free port): see support/fixtures.ts.
export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  outputDir: '../.test-results/e2e-artifacts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // On CI (a shared machine whose load comes and goes) a test that fails is run once more; one that then
  // passes is reported as flaky in the summary of `npm test`, not hidden.
  retries: process.env.CI ? 1 : 0,
  // Generous bounds for a loaded machine: a wait ends as soon as its condition holds, so they cost nothing
  // on a quiet one. Bounds the app promises are asserted with Playwright's clock, not with these.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The app's worker would answer page loads from its cache; only the installable-app tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
