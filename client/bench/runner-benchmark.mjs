// The runner's frame budget on a long test, in the machine's Chromium:
//
//   node client/bench/runner-benchmark.mjs [--moves 60]
//
// Builds the client (production, no debug log), starts the reference service on a fresh data directory,
// adds a 200-question test, takes it in a phone-sized Chromium and times the script of each move to the
// next question with the strip's redraw. Prints the figures; exits with 1 when the 95th percentile is over
// one frame (16 ms) or when the strip's cells were built more than once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, devices } from 'playwright';
import { buildClient, DEMO, startService } from '../../scripts/lib/app-under-test.mjs';

const FRAME_MS = 16;
const QUESTIONS = 200;
const movesArg = process.argv.indexOf('--moves');
const MOVES = movesArg > 0 ? Number(process.argv[movesArg + 1]) : 60;
const WARM_UP = 5;

const work = mkdtempSync(join(tmpdir(), 'orvex-runner-benchmark-'));
const dist = join(work, 'client');
const dataDir = join(work, 'data');

/** A weekly test of January's fifth week with QUESTIONS questions of four options each. */
function addLongTest() {
  const db = new Database(join(dataDir, 'orvex.db'));
  try {
    db.transaction(() => {
      db.prepare("INSERT INTO test_weeks (id, value) VALUES (5, 'Week 5')").run();
      const testId = db
        .prepare(
          `INSERT INTO tests (type_id, name, description, duration_minutes, month_id, week_id)
           VALUES (1, 'Long Test', 'A test of many questions', 180, 1, 5)`,
        )
        .run().lastInsertRowid;
      const question = db.prepare(
        'INSERT INTO test_questions (test_id, question_number, question_text) VALUES (?, ?, ?)',
      );
      const option = db.prepare(
        'INSERT INTO test_options (question_id, position, label, option_text, is_correct) VALUES (?, ?, ?, ?, ?)',
      );
      for (let n = 1; n <= QUESTIONS; n++) {
        const id = question.run(
          testId,
          n,
          `Question ${n} of the long test: which option is the first?`,
        ).lastInsertRowid;
        ['A', 'B', 'C', 'D'].forEach((label, i) =>
          option.run(id, i, label, `Option ${label} of question ${n}`, i === 0 ? 1 : 0),
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function openRunner(page, url) {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'Tests' }).click();
  for (const [field, choice] of [
    ['Select Type', 'Weekly Test'],
    ['Select Month', /^January/],
    ['Select Week', 'Week 5'],
  ]) {
    await page.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: choice }).click();
  }
  await page.getByRole('button', { name: 'Start Test' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Start Test' }).click();
  await page.getByRole('heading', { name: `Question 1/${QUESTIONS}` }).waitFor();
}

/** In the page: times each NEXT from the tap to the end of the redraw it causes (flushed in a microtask). */
async function timeMoves({ count, settleMs }) {
  const strip = document.querySelector('[aria-label="Questions"]');
  const cells = [...strip.querySelectorAll('button')];
  cells.forEach((cell) => (cell.dataset.built = 'first'));
  const next = [...document.querySelectorAll('button')].find((button) => button.textContent === 'NEXT');
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    next.click();
    await Promise.resolve();
    await Promise.resolve();
    times.push(performance.now() - start);
    // The slide, the strip's scroll and the question's arrival play out before the next tap.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  }
  const now = [...strip.querySelectorAll('button')];
  const builtOnce =
    now.length === cells.length &&
    now.every((cell, i) => cell === cells[i] && cell.dataset.built === 'first');
  return {
    times,
    cells: now.length,
    builtOnce,
    title: document.querySelector('[data-location="/tests"] h1')?.textContent,
  };
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

let service;
let browser;
try {
  buildClient(dist, { VITE_DEBUG_LOG: 'false' });
  service = await startService({ clientDist: dist, dataDir });
  addLongTest();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
  await openRunner(page, service.url);
  const result = await page.evaluate(timeMoves, { count: MOVES + WARM_UP, settleMs: 500 });
  const times = result.times.slice(WARM_UP).sort((a, b) => a - b);
  const figure = (ms) => `${ms.toFixed(2)} ms`;
  console.log(`A test of ${QUESTIONS} questions, ${times.length} moves to the next question in Chromium:`);
  console.log(
    `  median ${figure(percentile(times, 50))}, 95th percentile ${figure(percentile(times, 95))}, max ${figure(times[times.length - 1])}`,
  );
  console.log(
    `  strip: ${result.cells} cells, built once: ${result.builtOnce ? 'yes' : 'no'}; now at "${result.title}"`,
  );
  const ok = percentile(times, 95) <= FRAME_MS && result.builtOnce && result.cells === QUESTIONS;
  console.log(ok ? `Within one frame (${FRAME_MS} ms).` : `Over budget: one frame is ${FRAME_MS} ms.`);
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
}
