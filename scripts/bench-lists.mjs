#!/usr/bin/env node
// Times a long list against a normal one in headless Chromium, phone-sized: from the tap on "view all
// notices >>" to the first notice drawn, with the notices page answering 5,000 items against 10 (served
// through page.route, the same built client and service for both). Prints the medians and their ratio.
//
//   npm run bench:lists            (RUNS=5 for more runs; CHROMIUM_PATH for another browser)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright';
import { buildClient, DEMO, startService } from './lib/app-under-test.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const SIZES = [10, 5000];

const work = mkdtempSync(join(tmpdir(), 'orvex-bench-lists-'));
const dist = join(work, 'client');
// A production build: the debug log, and with it the traffic logger, stays off as on a student's phone.
buildClient(dist, { VITE_DEBUG_LOG: 'false' });
const service = await startService({ clientDist: dist, dataDir: join(work, 'data') });
const base = service.url;

/** One page of notices, each with a text long enough to be a real card. */
function noticesPage(count) {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    heading: `Notice ${i + 1}`,
    notice: `Notice number ${i + 1}: the timetable of the week is up on the board. `,
    date: '1 Jan 2026',
    image: '',
  }));
  return JSON.stringify({ data, pagination: { pageNumber: 1, maxPages: 1, count } });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  // The app's service worker would answer for the page and keep its requests from the route below.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText(/^Welcome back, /).waitFor();

  const results = {};
  for (const size of SIZES) {
    const body = noticesPage(size);
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto('/');
      const link = page.getByText('view all notices >>');
      await link.waitFor();
      await page.route('**/api/app/notices?*', (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await link.evaluate((element) => {
        element.addEventListener('click', () => (window.benchStart = performance.now()), { once: true });
      });
      await link.click();
      const handle = await page.waitForFunction(() => {
        const first = document.querySelector('section[aria-label="Notices"] article');
        return first && first.getBoundingClientRect().height > 0 ? performance.now() - window.benchStart : 0;
      });
      times.push(await handle.jsonValue());
      await page.unroute('**/api/app/notices?*');
    }
    results[size] = median(times);
    console.log(
      `notices page of ${size}: first item after ${results[size].toFixed(0)} ms (median of ${RUNS})`,
    );
  }
  const ratio = results[SIZES[1]] / results[SIZES[0]];
  console.log(`ratio ${SIZES[1]} / ${SIZES[0]} items: ${ratio.toFixed(2)} (target at most 1.50)`);
} finally {
  await browser.close();
  service.stop();
  rmSync(work, { recursive: true, force: true });
}
