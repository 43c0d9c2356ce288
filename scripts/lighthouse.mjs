#!/usr/bin/env node
// Lighthouse's mobile performance score of the app's first screens, beside a bare React + MUI page with the
// sign-in widgets (scripts/lighthouse-anchor, built by the same Vite and served compressed the same way):
//   - the sign-in page: "/" with no stored session (the splash, then the sign-in page);
//   - the home page signed in: "/" with the demo student's session in the store (the splash, then home).
// Medians of RUNS runs each (default 3). Uses the machine's Chromium (PATH or CHROMIUM_PATH).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildClient, DEMO, repoRoot as root, startService } from './lib/app-under-test.mjs';

const client = join(root, 'client');
const RUNS = Number(process.env.RUNS ?? 3);
// Which pages to measure, by the start of their names (e.g. PAGES=anchor,sign-in); all three by default.
const PAGES = (process.env.PAGES ?? 'anchor,sign-in,home').split(',');
const work = mkdtempSync(join(tmpdir(), 'orvex-lighthouse-'));

/**
 * CHROMIUM_PATH wins; otherwise the shell looks for `chromium`, then `chromium-browser`, on the
 * PATH. Empty output means that neither was found.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

/**
 * Vite and its React plugin are resolved as if from client/package.json, so the anchor is built
 * with the versions the client gets, wherever npm placed them.
 */
async function buildAnchor(outDir) {
  const fromClient = createRequire(join(client, 'package.json'));
  const { build } = await import(fromClient.resolve('vite'));
  const { default: react } = await import(fromClient.resolve('@vitejs/plugin-react'));
  // `configFile: false` keeps any Vite config file out of this build. `assetsInlineLimit: 0` keeps
  // the logo a file of its own, fetched by a request, instead of a data URL inside the script.
  await build({
    configFile: false,
    root: join(root, 'scripts', 'lighthouse-anchor'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  });
}

/** A tiny static server for the anchor, with the same caching and brotli as the service gives the app. */
function serveAnchor(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server = createServer((request, response) => {
    // `request.url` holds only the path and query, so URL needs some base to parse it; the base's
    // host is never used.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path === '/' ? 'index.html' : path);
    // A path with no file behind it, or one that names a folder, is answered with index.html and
    // status 200. The headers below are taken from the file chosen here, so that answer is typed
    // as HTML.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
    // Vite puts a content hash in the names of built assets, so those can be cached for a year;
    // index.html keeps its name and has to be checked again.
    headers['cache-control'] = file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const compressible = ['.html', '.js', '.css'].includes(extname(file));
    if (compressible && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      headers['content-encoding'] = 'br';
      response.writeHead(200, headers);
      // `fromZlib` is assigned further down the module. That works because this handler first runs
      // when a request comes in, after the top-level import has finished.
      const { createBrotliCompress, constants } = fromZlib;
      createReadStream(file)
        .pipe(createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        .pipe(response);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port; the caller reads it from `address()` and has to close
  // the server itself.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const fromZlib = await import('node:zlib');

/**
 * Logs in through the service's own API. The user is turned back into JSON text because
 * localStorage holds only strings.
 */
async function signIn(service) {
  const answer = await fetch(`${service.url}api/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const { data } = await answer.json();
  return { token: data.authToken, user: JSON.stringify(data.user) };
}

const ms = (value) => `${Math.round(value)} ms`;
const shortUrl = (url) => String(url ?? '').replace(/^https?:\/\/[^/]+/, '') || '(page)';

/** Where the main thread's time went: every long task, the scripts' evaluation and the kinds of work. */
function printBlocking(audits) {
  const tasks = audits['long-tasks']?.details?.items ?? [];
  console.log(`  long tasks (${tasks.length}):`);
  for (const task of tasks)
    console.log(`    at ${ms(task.startTime)} for ${ms(task.duration)}: ${shortUrl(task.url)}`);
  console.log('  script time by file (total / evaluation / parse and compile):');
  for (const item of audits['bootup-time']?.details?.items ?? [])
    console.log(
      `    ${shortUrl(item.url)}: ${ms(item.total)} / ${ms(item.scripting)} / ${ms(item.scriptParseCompile)}`,
    );
  const work = audits['mainthread-work-breakdown']?.details?.items ?? [];
  console.log(`  main thread: ${work.map((item) => `${item.groupLabel} ${ms(item.duration)}`).join(', ')}`);
  for (const shift of audits['layout-shifts']?.details?.items ?? [])
    console.log(
      `  layout shift ${shift.score.toFixed(3)}: ${shift.node?.snippet ?? shift.node?.selector ?? '?'}`,
    );
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
 * middle values: four values give index 2, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs go one after another in the shared Chrome. The medians are taken separately for each
 * figure, so the score and the timings answered may come from different runs.
 */
async function measure(chrome, url, { session } = {}) {
  const scores = [];
  const fcp = [];
  const lcp = [];
  const tbt = [];
  for (let i = 0; i < RUNS; i++) {
    if (session) {
      // The app keeps its session in the preferences store (localStorage on the web).
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // localStorage belongs to an origin, so the page has to be on the app's address before the
      // session is written.
      await page.goto(url);
      await page.evaluate(({ token, user }) => {
        localStorage.setItem('CapacitorStorage.key_token', token);
        localStorage.setItem('CapacitorStorage.key_user', user);
      }, session);
      await page.close();
      // Disconnecting leaves Chrome running for Lighthouse; closing the browser here would end it.
      await browser.disconnect();
    }
    // Lighthouse normally clears the origin's storage before it loads a page, which would wipe the
    // session just written. The reset is therefore turned off for signed-in runs and kept for the
    // others, which must start without a session.
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: Boolean(session),
    });
    const { categories, audits } = result.lhr;
    scores.push(categories.performance.score);
    fcp.push(audits['first-contentful-paint'].numericValue);
    lcp.push(audits['largest-contentful-paint'].numericValue);
    tbt.push(audits['total-blocking-time'].numericValue);
    if (process.env.LIGHTHOUSE_DEBUG) {
      const element = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
      const observed = audits.metrics?.details?.items?.[0] ?? {};
      console.log('observed', observed.observedFirstContentfulPaint, observed.observedLargestContentfulPaint);
      const metric = (id) => `${id} ${audits[id].displayValue} (${audits[id].score})`;
      console.log(['speed-index', 'total-blocking-time', 'cumulative-layout-shift'].map(metric).join(', '));
      console.log(
        url,
        categories.performance.score,
        element?.snippet,
        JSON.stringify(audits['largest-contentful-paint-element']?.details?.items?.[1]?.items),
      );
      printBlocking(audits);
    }
  }
  return { score: median(scores), fcp: median(fcp), lcp: median(lcp), tbt: median(tbt) };
}

/**
 * The score runs from 0 to 1 and the timings arrive in milliseconds: an LCP of 2345 prints as
 * `2.35 s` or `2.34 s`, by rounding, while TBT stays in ms.
 */
const format = ({ score, fcp, lcp, tbt }) =>
  `${score.toFixed(2)} (FCP ${(fcp / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s, TBT ${ms(tbt)})`;

/**
 * Declared outside the `try` so that the `finally` can stop whatever was started, even when a
 * later step throws.
 */
const processes = [];
try {
  const appDist = join(work, 'client');
  const anchorDist = join(work, 'anchor');
  buildClient(appDist);
  await buildAnchor(anchorDist);
  const service = await startService({ clientDist: appDist, dataDir: join(work, 'data') });
  processes.push(service.child);
  const anchor = await serveAnchor(anchorDist);
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    // Targets are functions, so the demo student is logged in only if the home page is selected,
    // and only when its turn comes. The filter compares the start of each name: `sign-in` picks
    // the sign-in page but not the anchor, whose name merely contains the word.
    const pages = [
      ['anchor (bare React + MUI sign-in page)', () => `http://127.0.0.1:${anchor.address().port}/`],
      ['sign-in page', () => service.url],
      ['home page, signed in', async () => [service.url, { session: await signIn(service) }]],
    ].filter(([name]) => PAGES.some((page) => name.startsWith(page)));
    const results = [];
    for (const [name, target] of pages) {
      // A target answers either a URL or a pair of URL and options. Wrapping and flattening one
      // level makes both a list; for a plain URL `options` is undefined and `measure` uses its
      // default.
      const [url, options] = [await target()].flat();
      results.push([name, await measure(chrome, url, options)]);
    }
    console.log(
      `Lighthouse mobile performance, medians of ${RUNS} runs (load average ${loadavg()[0].toFixed(1)}):`,
    );
    for (const [name, result] of results) console.log(`  ${`${name}:`.padEnd(40)} ${format(result)}`);
  } finally {
    // The anchor's server runs in this process, and while it listens it would keep the script from
    // exiting.
    chrome.kill();
    anchor.close();
  }
} finally {
  // Reached after a failed build too, when the list is still empty and only the work folder is
  // left to remove.
  for (const child of processes) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
