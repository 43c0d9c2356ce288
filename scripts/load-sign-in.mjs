#!/usr/bin/env node
// Exam morning: many students signing in at the same moment. The service runs on a fresh data directory with
// students of this script's own; every one of them sends one sign-in at once, and one that is answered 503
// with Retry-After tries once more after that pause, as the app does. Prints the share answered within 10 s
// and the latencies from the common start.
//
//   node scripts/load-sign-in.mjs               # 1,000 students
//   STUDENTS=2000 node scripts/load-sign-in.mjs
import { scryptSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startService } from './lib/app-under-test.mjs';

const STUDENTS = Number(process.env.STUDENTS ?? 1000);
const PASSWORD = 'Exam@morning1';
const WITHIN_MS = 10_000;

/** Students who all have the same password, hashed as the service hashes one (scrypt, 16,384 rounds). */
function addStudents(dataDir) {
  const salt = randomBytes(16);
  const hash = scryptSync(PASSWORD, salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  const db = new Database(join(dataDir, 'orvex.db'));
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete, created_at,
       updated_at) VALUES (?, ?, '9000000000', ?, ?, 1, 0, 0)`,
  );
  db.transaction(() => {
    for (let n = 0; n < STUDENTS; n++) {
      insert.run(`Student ${n}`, `exam.${n}@orvexpro.test`, hash.toString('hex'), salt.toString('hex'));
    }
  })();
  db.close();
}

/** One sign-in from the student's own loopback address (127.0.x.y), as each phone has its own. */
function signIn(url, n) {
  const body = JSON.stringify({ email: `exam.${n}@orvexpro.test`, password: PASSWORD });
  const localAddress = `127.0.${Math.floor((n + 1) / 250)}.${((n + 1) % 250) + 1}`;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}api/app/login`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, localAddress, agent: false },
      (incoming) => {
        incoming.resume();
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode, retryAfter: Number(incoming.headers['retry-after']) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** One student: the first answer, and the one after a single retry when the first said to come back. */
async function student(url, n, startedAt) {
  const first = await signIn(url, n).catch(() => ({ status: 0, retryAfter: 0 }));
  const firstMs = performance.now() - startedAt;
  let final = first;
  if (first.status === 503 && first.retryAfter > 0) {
    await new Promise((resolve) => setTimeout(resolve, first.retryAfter * 1000));
    final = await signIn(url, n).catch(() => ({ status: 0, retryAfter: 0 }));
  }
  return { first: first.status, firstMs, final: final.status, finalMs: performance.now() - startedAt };
}

function percentile(sorted, p) {
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);
}

function summary(label, results, statusOf, msOf) {
  const ms = results.map(msOf).sort((a, b) => a - b);
  const counts = {};
  for (const result of results) counts[statusOf(result)] = (counts[statusOf(result)] ?? 0) + 1;
  return {
    answers: label,
    'within 10 s': `${((100 * ms.filter((t) => t <= WITHIN_MS).length) / ms.length).toFixed(1)} %`,
    'p50 ms': percentile(ms, 50),
    'p99 ms': percentile(ms, 99),
    'max ms': Math.round(ms.at(-1)),
    statuses: Object.entries(counts)
      .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
      .join(', '),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvex-sign-in-'));
const service = await startService({ clientDist: join(dataDir, 'no-client'), dataDir });
try {
  addStudents(dataDir);
  console.log(`${STUDENTS} students sign in at once; ${availableParallelism()} cores`);
  const startedAt = performance.now();
  const results = await Promise.all(
    Array.from({ length: STUDENTS }, (_, n) => student(service.url, n, startedAt)),
  );
  console.table([
    summary(
      'first',
      results,
      (r) => r.first,
      (r) => r.firstMs,
    ),
    summary(
      'after one retry',
      results,
      (r) => r.final,
      (r) => r.finalMs,
    ),
  ]);
} finally {
  service.stop();
  await new Promise((resolve) =>
    service.child.exitCode !== null ? resolve() : service.child.once('exit', resolve),
  );
  rmSync(dataDir, { recursive: true, force: true });
}
