#!/usr/bin/env node
// Times the document reader on the seeded problem book (300+ pages) in headless Chromium, phone-sized:
// the first page drawn, from the tap that opens the note in the notes library, and a search for a word
// found on most pages, from its start to its end. Each figure stands beside the same one for pdf.js's own
// viewer and find controller on the same document, served by the same service, without the reader around
// them: its page is loaded first, as the notes library loads the reader's code, and its clock too starts
// at a tap, on a button that opens the document.
//
//   npm run bench:reader            (RUNS=5 for more runs; CHROMIUM_PATH for another browser)
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright';
import { buildClient, DEMO, startService } from './lib/app-under-test.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 3);
const WORD = 'velocity';
const DOCUMENT = 'media/notes/physics-problem-book.pdf';
const EMAIL = DEMO.email;
const PASSWORD = DEMO.password;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// pdf.js's viewer on its own: the same engine, the same components, no reader around them. Its script is a
// file of its own: the service's Content-Security-Policy runs no inline script.
const BASELINE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="pdf_viewer.css">
<style>body{margin:0} #container{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<button id="open" style="position:fixed;top:8px;left:8px;z-index:9">Open</button>
<script type="module" src="bench.mjs"></script></body></html>`;

const BASELINE_SCRIPT = `import * as pdfjsLib from './pdf.mjs';
pdfjsLib.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
const { EventBus, PDFLinkService, PDFFindController, PDFViewer } = await import('./pdf_viewer.mjs');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const findController = new PDFFindController({ eventBus, linkService });
const container = document.getElementById('container');
const viewer = new PDFViewer({ container, eventBus, linkService, findController });
linkService.setViewer(viewer);
eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
window.bench = { eventBus, findController, viewer };
// The engine data as the reader passes it, from the same place.
const data = new URL('/assets/pdfjs-' + pdfjsLib.version + '/', location.href).href;
window.openDocument = async (url) => {
  const doc = await pdfjsLib.getDocument({
    url,
    isEvalSupported: false,
    cMapUrl: data + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: data + 'standard_fonts/',
    wasmUrl: data + 'wasm/',
    iccUrl: data + 'iccs/',
  }).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
  return doc.numPages;
};
window.benchReady = true;
`;

function installBaseline(dataDir) {
  const dir = join(dataDir, 'media', 'bench');
  mkdirSync(dir, { recursive: true });
  const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
  copyFileSync(join(pdfjs, 'build', 'pdf.mjs'), join(dir, 'pdf.mjs'));
  copyFileSync(join(pdfjs, 'build', 'pdf.worker.min.mjs'), join(dir, 'pdf.worker.min.mjs'));
  copyFileSync(join(pdfjs, 'web', 'pdf_viewer.mjs'), join(dir, 'pdf_viewer.mjs'));
  copyFileSync(join(pdfjs, 'web', 'pdf_viewer.css'), join(dir, 'pdf_viewer.css'));
  writeFileSync(join(dir, 'index.html'), BASELINE_HTML);
  writeFileSync(join(dir, 'bench.mjs'), BASELINE_SCRIPT);
}

// Runs in the page: from the next tap on, window.firstPageDrawn resolves with the time until the first page
// has been drawn.
const FIRST_PAGE_AFTER_TAP = () => {
  window.firstPageDrawn = new Promise((resolve) => {
    addEventListener(
      'pointerdown',
      () => {
        const start = performance.now();
        const poll = () => {
          if (document.querySelector('.pdfViewer .page[data-loaded] canvas'))
            resolve(performance.now() - start);
          else requestAnimationFrame(poll);
        };
        poll();
      },
      { capture: true, once: true },
    );
  });
};

/** Taps `target` and answers the time from the tap until the first page has been drawn. */
async function timeFirstPage(page, target) {
  await page.evaluate(FIRST_PAGE_AFTER_TAP);
  await target.click();
  return page.evaluate(() => window.firstPageDrawn);
}

async function newPage(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  return { context, page: await context.newPage() };
}

async function measureReader(browser, service) {
  const { context, page } = await newPage(browser);
  await page.goto(service.url);
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText(/^Welcome back, /).waitFor();
  // The notes library, with the reader's code loaded while it shows; then the tap on the note.
  await page.getByRole('button', { name: 'Notes' }).click();
  const note = page.getByRole('article', { name: 'Physics Problem Book', exact: true }).getByRole('button');
  // The library draws only the notes near view: scroll it, a screenful at a time, until the note is drawn.
  const library = page.getByRole('region', { name: 'Notes' });
  await library.waitFor();
  for (let screens = 0; (await note.count()) === 0; screens++) {
    if (screens === 50) throw new Error('"Physics Problem Book" is not in the notes library');
    await library.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(100);
  }
  await note.scrollIntoViewIfNeeded();
  await page.waitForLoadState('networkidle');
  const firstPage = await timeFirstPage(page, note);
  await page.getByRole('button', { name: 'Open side panel' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  // From the moment the search starts (once the pause after typing is over) until it has been through
  // every page; the progress bar shows exactly while it runs.
  const searchDone = page.evaluate(
    () =>
      new Promise((resolve) => {
        let start = null;
        const poll = () => {
          const running = document.querySelector('[role="progressbar"][aria-label="Searching"]');
          if (running && start === null) start = performance.now();
          if (!running && start !== null) {
            const count = document.querySelector('[data-testid="search-counter"]')?.textContent ?? '';
            resolve({ ms: performance.now() - start, matches: Number(count.split(' / ')[1]) });
            return;
          }
          requestAnimationFrame(poll);
        };
        poll();
      }),
  );
  await field.fill(WORD);
  const search = await searchDone;
  await context.close();
  return { firstPage, search: search.ms, matches: search.matches };
}

async function measureBaseline(browser, service) {
  const { context, page } = await newPage(browser);
  await page.goto(`${service.url}media/bench/index.html`);
  await page.waitForFunction(() => window.benchReady === true);
  await page.evaluate((url) => {
    document.getElementById('open').onclick = () => void window.openDocument(url);
  }, service.url + DOCUMENT);
  const firstPage = await timeFirstPage(page, page.locator('#open'));
  const search = await page.evaluate(
    (word) =>
      new Promise((resolve) => {
        const { eventBus, findController, viewer } = window.bench;
        const pages = viewer.pagesCount;
        const start = performance.now();
        eventBus.dispatch('find', {
          source: null,
          type: 'again',
          query: word,
          caseSensitive: false,
          entireWord: false,
          highlightAll: true,
          findPrevious: false,
          matchDiacritics: false,
        });
        const poll = () => {
          const done = findController.pageMatches.filter((m) => m !== undefined).length;
          if (done === pages) {
            const matches = findController.pageMatches.reduce((sum, m) => sum + m.length, 0);
            resolve({ ms: performance.now() - start, matches });
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
    WORD,
  );
  await context.close();
  return { firstPage, search: search.ms, matches: search.matches };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const work = mkdtempSync(join(tmpdir(), 'orvex-bench-reader-'));
let service;
try {
  const dist = join(work, 'client');
  buildClient(dist);
  const dataDir = join(work, 'data');
  service = await startService({ clientDist: dist, dataDir });
  installBaseline(dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  const ours = [];
  const theirs = [];
  for (let run = 0; run < RUNS; run++) {
    ours.push(await measureReader(browser, service));
    theirs.push(await measureBaseline(browser, service));
  }
  await browser.close();

  const row = (name, pick) => {
    const a = median(ours.map(pick));
    const b = median(theirs.map(pick));
    return `${name.padEnd(24)} ${a.toFixed(0).padStart(8)} ms ${b.toFixed(0).padStart(12)} ms ${(a / b).toFixed(2).padStart(8)}`;
  };
  console.log(
    `Document reader on the seeded problem book, median of ${RUNS} runs (Pixel 7 viewport, headless Chromium)`,
  );
  console.log(
    `${''.padEnd(24)} ${'reader'.padStart(11)} ${'pdf.js alone'.padStart(15)} ${'ratio'.padStart(8)}`,
  );
  console.log(row('first page drawn', (r) => r.firstPage));
  console.log(row(`search "${WORD}"`, (r) => r.search));
  console.log(`matches found: reader ${ours[0].matches}, pdf.js alone ${theirs[0].matches}`);
} finally {
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
