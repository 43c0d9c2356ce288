#!/usr/bin/env node
// Save-answer under load, beside a bare Fastify JSON POST measured in the same run on the same machine.
// The service runs on a fresh data directory; this script gives it its own students and open attempts, and
// every request saves a new answer (a question of an attempt not answered before).
//
//   node scripts/load-save-answer.mjs                 # 100 and 1,000 connections, 10 s each
//   CONNECTIONS=100 DURATION=20 node scripts/load-save-answer.mjs
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DURATION_S = Number(process.env.DURATION ?? 10);
const CONNECTIONS = (process.env.CONNECTIONS ?? '100,1000').split(',').map(Number);
const STUDENTS = 2_000;
const SAVE_PATH = '/api/app/test/save-answer';

if (process.argv[2] === '--bare') {
  // The anchor: Fastify alone, reading a JSON body and answering JSON of the same shape.
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.post(SAVE_PATH, async (request) => ({
    data: { is_last_question: false, question_number: request.body.question_number },
  }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening at http://127.0.0.1:${app.server.address().port}`);
} else {
  await main();
}

/** Starts a child that prints the address it listens at; answers that address. */
function startChild(args, env, pattern) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  const address = new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const match = seen.match(pattern);
      if (match) {
        // Keep draining what it writes, as a terminal would.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return { child, address };
}

/** Students with sessions of their own and open attempts of the largest practice test; one save each. */
function prepare(dataDir) {
  const db = new Database(join(dataDir, 'orvex.db'));
  db.pragma('busy_timeout = 5000');
  const test = db
    .prepare(
      `SELECT t.id, t.duration_minutes, COUNT(q.id) AS questions FROM tests t
       JOIN test_questions q ON q.test_id = t.id AND q.section_id IS NULL
       WHERE t.type_id <> 3 GROUP BY t.id ORDER BY questions DESC, t.id LIMIT 1`,
    )
    .get();
  const labels = db
    .prepare(
      `SELECT q.question_number, MIN(o.label) AS label FROM test_questions q
       JOIN test_options o ON o.question_id = q.id WHERE q.test_id = ? AND q.section_id IS NULL
       GROUP BY q.question_number ORDER BY q.question_number`,
    )
    .all(test.id);
  // Enough new answers for every run at well above the anchor's rate.
  const needed = CONNECTIONS.length * DURATION_S * 15_000;
  const attemptsPerStudent = Math.ceil(needed / labels.length / STUDENTS);
  const saves = [];
  const now = Date.now();
  db.transaction(() => {
    const student = db.prepare(
      `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete, created_at,
         updated_at) VALUES (?, ?, '9000000000', 'x', 'x', 1, ?, ?)`,
    );
    const token = db.prepare(
      'INSERT INTO auth_tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const attempt = db.prepare(
      'INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at) VALUES (?, ?, ?, ?)',
    );
    for (let s = 0; s < STUDENTS; s++) {
      const id = student.run(`Load ${s}`, `load.${s}@orvexpro.test`, now, now).lastInsertRowid;
      const raw = randomBytes(32).toString('hex');
      token.run(createHash('sha256').update(raw).digest('hex'), id, now, now + 86_400_000);
      for (let a = 0; a < attemptsPerStudent; a++) {
        const session = Number(attempt.run(id, test.id, now, now + 86_400_000).lastInsertRowid);
        for (const { question_number, label } of labels) {
          saves.push({
            token: raw,
            body: JSON.stringify({ test_session_id: session, question_number, option_label: label }),
          });
        }
      }
    }
  })();
  db.close();
  // Interleaved, so that concurrent requests belong to different students and attempts.
  for (let i = saves.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [saves[i], saves[j]] = [saves[j], saves[i]];
  }
  return saves;
}

/**
 * CPU time (user and system) a process has used so far, in ms. On a shared machine throughput follows the other
 * runs' load; the CPU time each server spends per request does not, and is compared beside it.
 */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Runs autocannon against the server of this child; adds the child's CPU ms per answered request. */
async function measure(child, url, connections, nextSave) {
  const before = cpuMs(child.pid);
  const result = await run(url, connections, nextSave);
  result.cpuMsPerRequest = (cpuMs(child.pid) - before) / Math.max(1, result.requests.total);
  return result;
}

function run(url, connections, nextSave) {
  return autocannon({
    url: url + SAVE_PATH,
    connections,
    duration: DURATION_S,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => {
          const save = nextSave();
          return { ...request, headers: { ...request.headers, authorization: save.token }, body: save.body };
        },
      },
    ],
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvex-load-'));
  const service = startChild(
    // SERVICE_NODE_OPTIONS="--cpu-prof" profiles the service during the runs.
    [
      ...(process.env.SERVICE_NODE_OPTIONS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      join(root, 'service', 'src', 'main.ts'),
    ],
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIST: join(dataDir, 'no-client') },
    /running at (http:\/\/\S+)/,
  );
  const bare = startChild([fileURLToPath(import.meta.url), '--bare'], {}, /listening at (http:\/\/\S+)/);
  try {
    const [serviceUrl, bareUrl] = await Promise.all([service.address, bare.address]);
    const saves = prepare(dataDir);
    let next = 0;
    const nextSave = () => saves[next++ % saves.length];
    const anchorSave = () => saves[0];
    console.log(`${saves.length} answers prepared; ${DURATION_S} s per run`);
    const rows = [];
    for (const connections of CONNECTIONS) {
      const anchor = await measure(bare.child, bareUrl, connections, anchorSave);
      const first = next;
      const measured = await measure(service.child, serviceUrl, connections, nextSave);
      if (next - first > saves.length) console.warn('more requests than prepared answers: some repeated');
      rows.push({
        connections,
        'bare req/s': Math.round(anchor.requests.average),
        'save-answer req/s': Math.round(measured.requests.average),
        ratio: (measured.requests.average / anchor.requests.average).toFixed(2),
        'save p99 ms': measured.latency.p99,
        'bare p99 ms': anchor.latency.p99,
        // Answers other than 2xx, connection errors and requests timed out.
        'not 2xx / errors / timeouts': `${measured.non2xx} / ${measured.errors} / ${measured.timeouts}`,
        'CPU ms/req': measured.cpuMsPerRequest.toFixed(3),
        'bare CPU ms/req': anchor.cpuMsPerRequest.toFixed(3),
        'CPU ratio': (anchor.cpuMsPerRequest / measured.cpuMsPerRequest).toFixed(2),
      });
    }
    console.table(rows);
  } finally {
    service.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
    await Promise.all(
      [service.child, bare.child].map(
        (c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r))),
      ),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}
