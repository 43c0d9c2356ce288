#!/usr/bin/env node
// Times long lists against normal ones in headless Chromium, phone-sized: from the tap that opens the list
// to its first item drawn, with its page answering 5,000 items against 10 (served through page.route, the
// same built client and service for both), for the notices and the test history. Prints the medians and
// their ratios.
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

/** One answer of `count` items as the service pages them. */
const pageOf = (count, item) =>
  JSON.stringify({
    data: Array.from({ length: count }, (_, i) => item(i + 1)),
    pagination: { pageNumber: 1, maxPages: 1, count },
  });

// Each list: the way from the home page to the control that opens it, the request that fills it, and one item long enough to be a
// real card.
const LISTS = [
  {
    name: 'notices',
    route: '**/api/app/notices?*',
    reach: async () => undefined,
    link: (page) => page.getByText('view all notices >>'),
    region: 'Notices',
    item: (n) => ({
      id: n,
      heading: `Notice ${n}`,
      notice: `Notice number ${n}: the timetable of the week is up on the board. `,
      date: '1 Jan 2026',
      image: '',
    }),
  },
  {
    name: 'history',
    route: '**/api/app/test-progress?*',
    reach: (page) => page.getByRole('button', { name: 'Tests' }).click(),
    link: (page) => page.getByRole('button', { name: 'Test History' }),
    region: 'Test History',
    item: (n) => ({
      id: n,
      name: `Weekly Test ${n}`,
      type_id: 1,
      description: `Attempt ${n} of the weekly test on motion and its laws`,
      type: 'Monthly Weekly',
    }),
  },
];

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

  for (const list of LISTS) {
    const results = {};
    for (const size of SIZES) {
      const body = pageOf(size, list.item);
      const times = [];
      for (let run = 0; run < RUNS; run++) {
        await page.goto('/');
        await page.getByText('view all notices >>').waitFor();
        await page.route(list.route, (route) => route.fulfill({ contentType: 'application/json', body }));
        await list.reach(page);
        await list.link(page).waitFor();
        // The clock starts at the tap that opens the list, caught on the document: the control may be drawn
        // anew between finding it and tapping it.
        await page.evaluate(() => {
          window.benchStart = undefined;
          document.addEventListener('click', () => (window.benchStart = performance.now()), {
            capture: true,
            once: true,
          });
        });
        await list.link(page).click();
        const handle = await page.waitForFunction((region) => {
          const first = document.querySelector(`[role="region"][aria-label="${region}"] article`);
          const start = window.benchStart;
          return start !== undefined && first && first.getBoundingClientRect().height > 0
            ? performance.now() - start
            : 0;
        }, list.region);
        times.push(await handle.jsonValue());
        await page.unroute(list.route);
      }
      results[size] = median(times);
      console.log(
        `${list.name} page of ${size}: first item after ${results[size].toFixed(0)} ms (median of ${RUNS})`,
      );
    }
    const ratio = results[SIZES[1]] / results[SIZES[0]];
    console.log(
      `${list.name}: ratio ${SIZES[1]} / ${SIZES[0]} items ${ratio.toFixed(2)} (target at most 1.50)`,
    );
  }
} finally {
  await browser.close();
  service.stop();
  rmSync(work, { recursive: true, force: true });
}
