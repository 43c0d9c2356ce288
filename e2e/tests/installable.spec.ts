import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, expectSnackbar, snackbar, test } from '../support/fixtures';
import { signInAsDemo, startWeeklyTest } from '../support/app';
import { chromiumExecutable } from '../support/chromium';
import { e2eClientDist } from '../support/paths';
import { startService } from '../support/service';

// These tests are about the app's worker: it is allowed here (the other areas block it). Each first fills
// the worker's cache with the whole app, which takes a while on a loaded machine.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(() => test.slow());

/**
 * Waits until the app's worker is active, so that the app shell is in its cache, and opens the page again,
 * as a student's next visit: from then on the page is the worker's from its start.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.reload();
}

/** A service that the test can take away in the middle, as a phone loses it. */
const goneTest = test.extend<{ stopService: () => Promise<void> }>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService();
    let stopping: Promise<void> | undefined;
    await use({ ...service, stop: () => (stopping ??= service.stop()) });
    await (stopping ??= service.stop());
  },
  stopService: async ({ service }, use) => {
    await use(() => service.stop());
  },
});

/** What the app tells when a request got no answer at all. */
const NO_CONNECTION = 'No connection. Check your internet and try again.';

/**
 * Takes the service away; answers the paths of the requests that fail from then on. A request the next reload
 * cuts short (a chunk the page was still fetching when idle) never reached the network's failure, so it is
 * left out.
 */
async function cutOff(page: Page, stopService: () => Promise<void>): Promise<string[]> {
  await stopService();
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname);
  });
  return failed;
}

test.describe('the installable app', () => {
  test('serves its manifest and worker from its own origin, and Chromium finds it installable', async ({
    playwright,
    service,
    request,
  }) => {
    // Chromium offers no installing in an incognito window, which every test context is: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'orvex-profile-'));
    const browser = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: ['--disable-gpu', '--no-first-run'],
      baseURL: service.url,
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await workerReady(page);

    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(await manifest.json()).toMatchObject({
      name: 'ORVEX Pro',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#047E94',
      start_url: '/',
    });
    const worker = await request.get('/sw.js');
    expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
    // The browser must always see the current worker script, or a new version would never be found.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    for (const icon of ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/maskable-512.png']) {
      const answer = await request.get(icon);
      expect(answer.headers()['content-type'], icon).toBe('image/png');
    }

    try {
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  goneTest(
    'after one visit, a reload without the service opens the sign-in page and tells there is no connection',
    async ({ page, service, stopService }) => {
      await page.goto('/');
      await expect(page.getByText('SIGN IN')).toBeVisible();
      await workerReady(page);
      const failed = await cutOff(page, stopService);

      await page.reload();
      await expect(page.getByText('SIGN IN')).toBeVisible();
      await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(service.demoPassword);
      await page.getByRole('button', { name: 'Log In' }).click();
      // The page itself came from the worker; only the request went to the (unreachable) service, and
      // what the student typed is still there.
      await expect.poll(() => failed).toEqual(['/api/app/login']);
      await expectSnackbar(page, 'danger', NO_CONNECTION);
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(service.demoEmail);
    },
  );

  goneTest(
    'after one visit, a signed-in student reloading without the service lands on the home page',
    async ({ page, service, stopService }) => {
      await signInAsDemo(page, service);
      await workerReady(page);
      const failed = await cutOff(page, stopService);

      await page.reload();
      await expect(page.getByText(/^Welcome back, /)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => failed.some((path) => path.startsWith('/api/'))).toBe(true);
      await expectSnackbar(page, 'danger', NO_CONNECTION);
      // Another screen family's code is in the cache too.
      await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    },
  );
});

// Each of these tests serves a client copy of its own, so that its "new build" changes nothing elsewhere.
const versionTest = test.extend<{ dist: string }>({
  // eslint-disable-next-line no-empty-pattern
  dist: async ({}, use) => {
    const dist = join(mkdtempSync(join(tmpdir(), 'orvex-pwa-')), 'client');
    cpSync(e2eClientDist(), dist, { recursive: true });
    await use(dist);
    rmSync(join(dist, '..'), { recursive: true, force: true });
  },
  service: async ({ dist }, use) => {
    const service = await startService({ CLIENT_DIST: dist });
    await use(service);
    await service.stop();
  },
});

versionTest.describe('a new version of the app', () => {
  /**
   * Deploys a changed worker and lets the page look for it, as it does when the app comes back. Like the build,
   * it writes the worker's .br and .gz copies too: the service answers the browser with those when they are there.
   */
  async function deployNewVersion(page: Page, dist: string): Promise<void> {
    const worker = join(dist, 'sw.js');
    const changed = Buffer.concat([readFileSync(worker), Buffer.from(`\n// build ${Date.now()}\n`)]);
    writeFileSync(worker, changed);
    if (existsSync(`${worker}.br`)) writeFileSync(`${worker}.br`, brotliCompressSync(changed));
    if (existsSync(`${worker}.gz`)) writeFileSync(`${worker}.gz`, gzipSync(changed));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
  }

  async function waitingWorker(page: Page): Promise<boolean> {
    return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  }

  versionTest('is offered with "Reload", which opens it', async ({ page, dist }) => {
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await workerReady(page);
    await page.evaluate(() => ((window as { oldPage?: boolean }).oldPage = true));

    await deployNewVersion(page, dist);
    const offer = snackbar(page);
    await expect(offer).toContainText('A new version is ready');
    await expect(offer).toHaveAttribute('data-kind', 'neutral');
    const reload = offer.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await reload.click();
    await reloaded;
    expect(await page.evaluate(() => (window as { oldPage?: boolean }).oldPage)).toBeUndefined();
    await expect(page.getByText('SIGN IN')).toBeVisible();
    expect(await waitingWorker(page)).toBe(false);
  });

  versionTest(
    'is not offered, and nothing reloads, while the student is taking a test',
    async ({ page, service, dist }) => {
      await signInAsDemo(page, service);
      await workerReady(page);
      await expect(page.getByText(/^Welcome back, /)).toBeVisible();
      await startWeeklyTest(page, /^January /);
      await expect(page).toHaveURL(/\/tests$/);
      await page.evaluate(() => ((window as { oldPage?: boolean }).oldPage = true));

      await deployNewVersion(page, dist);
      await expect.poll(() => waitingWorker(page)).toBe(true);
      // The runner's own navigation (next question) is a change the prompt looks at: still no offer.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Question 1\//);
      await expect(snackbar(page).filter({ hasText: 'A new version is ready' })).toHaveCount(0);
      expect(await page.evaluate(() => (window as { oldPage?: boolean }).oldPage)).toBe(true);
      await expect(page).toHaveURL(/\/tests$/);
    },
  );
});
