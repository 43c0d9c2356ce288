#!/usr/bin/env node
// Runs every check and test runner of the project in turn and ends with one summary line that sums them:
// "N passed, N failed". A failing check (type check, lint) counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const checks = [
  { name: 'typecheck client', cmd: bin('tsc'), args: ['-p', 'client', '--noEmit'] },
  { name: 'typecheck service', cmd: bin('tsc'), args: ['-p', 'service', '--noEmit'] },
  { name: 'typecheck e2e', cmd: bin('tsc'), args: ['-p', 'e2e', '--noEmit'] },
  { name: 'lint', cmd: bin('eslint'), args: ['.'] },
];

const suites = [
  {
    name: 'client unit',
    run: (out) =>
      run(
        'client unit tests',
        bin('vitest'),
        ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
        {
          cwd: join(root, 'client'),
        },
      ),
    count: vitestCounts,
  },
  // The service's tests on SQLite, then on PostgreSQL when a cluster for tests is named (.ci/run starts one):
  // one database after the other, so that the two runs do not slow each other's child processes past their
  // time limits.
  ...['sqlite', ...(process.env.ORVEX_TEST_DATABASE_URL?.trim() ? ['postgres'] : [])].map((project) => ({
    name: project === 'sqlite' ? 'service' : 'service on postgres',
    run: (out) =>
      run(
        `service tests (${project})`,
        bin('vitest'),
        ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
        {
          cwd: join(root, 'service'),
        },
      ),
    count: vitestCounts,
  })),
  {
    name: 'e2e',
    run: (out) =>
      run(
        'end-to-end tests',
        bin('playwright'),
        ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
        {
          env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
        },
      ),
    count: playwrightCounts,
  },
];

function vitestCounts(report) {
  const failures = [];
  for (const file of report.testResults ?? []) {
    const where = relative(root, file.name ?? '');
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') failures.push(`${where} › ${test.fullName ?? test.title}`);
    }
    // A file that failed to load (a syntax error, a failed import) has no tests of its own to name.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
      failures.push(`${where}: ${String(file.message ?? 'failed').split('\n')[0]}`);
    }
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    failures,
  };
}

function playwrightCounts(report) {
  const s = report.stats ?? {};
  const failures = [];
  const flaky = [];
  const walk = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.spec.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      const name = `e2e/tests/${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`;
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') failures.push(name);
        if (test.status === 'flaky') flaky.push(name);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
    flaky: s.flaky ?? 0,
    failures,
    flakyNames: flaky,
  };
}

const lines = [];
let passed = 0;
let failed = 0;
let skipped = 0;

for (const check of checks) {
  if (only.length && !only.includes(check.name.split(' ')[0])) continue;
  const ok = run(check.name, check.cmd, check.args);
  lines.push(`${check.name}: ${ok ? 'ok' : 'FAILED'}`);
  if (!ok) failed += 1;
}

for (const suite of suites) {
  if (only.length && !only.includes(suite.name.split(' ')[0])) continue;
  const out = join(reports, `${suite.name.replace(/\s+/g, '-')}.json`);
  const ok = suite.run(out);
  const report = existsSync(out) ? readJson(out) : undefined;
  if (!report) {
    // The runner died before it could report: count the whole suite as one failure.
    lines.push(`${suite.name}: no report (exit ${ok ? 0 : 'non-zero'})`);
    failed += 1;
    continue;
  }
  const c = suite.count(report);
  // A runner that exits non-zero with no failed test (a crash in set-up, say) still fails the run.
  if (!ok && c.failed === 0) c.failed = 1;
  lines.push(
    `${suite.name}: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}` +
      (c.flaky ? ` (${c.flaky} of the passed failed once and passed on their retry)` : ''),
  );
  // Named here, so that the end of a long log says which tests to look at.
  for (const name of c.failures ?? []) lines.push(`  failed: ${name}`);
  for (const name of c.flakyNames ?? []) lines.push(`  passed on retry: ${name}`);
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
}

console.log('\n=== summary');
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
