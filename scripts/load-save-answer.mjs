#!/usr/bin/env node
// Save-answer under load, beside a bare Fastify JSON POST measured in the same run on the same machine, on two
// targets: one instance on SQLite, and two instances on one PostgreSQL database (a throw-away cluster) with
// autocannon sending half the connections straight to each at once, as a balancer spreading them would.
// Each target starts fresh; this script gives it its own students and open attempts (the same SQL on both
// databases), and every request saves a new answer (a question of an attempt not answered before).
//
//   node scripts/load-save-answer.mjs                 # 100 and 1,000 connections, 10 s each
//   CONNECTIONS=100 DURATION=20 node scripts/load-save-answer.mjs
//   TARGETS=sqlite node scripts/load-save-answer.mjs  # SQLite only (or TARGETS=postgres)
//   TARGETS=sqlite,sqlite-workers WORKERS=4 node scripts/load-save-answer.mjs  # beside WORKERS processes on SQLite
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { startCluster, stopCluster } from './lib/postgres-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DURATION_S = Number(process.env.DURATION ?? 10);
const CONNECTIONS = (process.env.CONNECTIONS ?? '100,1000').split(',').map(Number);
const STUDENTS = 2_000;
const SAVE_PATH = '/api/app/test/save-answer';
const TARGETS = (process.env.TARGETS ?? 'sqlite,postgres').split(',');
const WORKERS = Number(process.env.WORKERS ?? 4);
const CLIENT_THREADS = 4;
// Saves handed to one server's run: more than it can answer at well above the anchor's rate.
const SAVES_PER_RUN = DURATION_S * 15_000;

/** Where each run's saves are written for the client's threads; the run's folder. */
let savesDir;
let runs = 0;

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

/** better-sqlite3's file as the few calls `prepare` makes; statements prepared once. */
function sqliteStore(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const statements = new Map();
  const statement = (sql) => statements.get(sql) ?? statements.set(sql, db.prepare(sql)).get(sql);
  return {
    all: async (sql, values) => statement(sql).all(...values),
    run: async (sql, values) => void statement(sql).run(...values),
    insert: async (sql, values) => Number(statement(sql).run(...values).lastInsertRowid),
    exec: async (sql) => void db.exec(sql),
    close: async () => db.close(),
  };
}

/**
 * One pg connection as the same calls: `?` placeholders numbered, an insert answers the row's id, and BIGINT
 * columns read as numbers, as the service reads them.
 */
async function postgresStore(url) {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, Number);
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  const numbered = (sql) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  const query = (sql, values) => client.query(numbered(sql), values);
  return {
    all: async (sql, values) => (await query(sql, values)).rows,
    run: async (sql, values) => void (await query(sql, values)),
    insert: async (sql, values) => Number((await query(`${sql} RETURNING id`, values)).rows[0].id),
    exec: async (sql) => void (await client.query(sql)),
    close: () => client.end(),
  };
}

/** Students with sessions of their own and open attempts of the largest practice test; one save each. */
async function prepare(db) {
  const [test] = await db.all(
    `SELECT t.id, COUNT(q.id) AS questions FROM tests t
     JOIN test_questions q ON q.test_id = t.id AND q.section_id IS NULL
     WHERE t.type_id <> 3 GROUP BY t.id ORDER BY questions DESC, t.id LIMIT 1`,
    [],
  );
  const labels = await db.all(
    `SELECT q.question_number, MIN(o.label) AS label FROM test_questions q
     JOIN test_options o ON o.question_id = q.id WHERE q.test_id = ? AND q.section_id IS NULL
     GROUP BY q.question_number ORDER BY q.question_number`,
    [test.id],
  );
  // Enough new answers for every run at well above the anchor's rate.
  const needed = CONNECTIONS.length * 2 * SAVES_PER_RUN;
  const attemptsPerStudent = Math.ceil(needed / labels.length / STUDENTS);
  const saves = [];
  const now = Date.now();
  await db.exec('BEGIN');
  for (let s = 0; s < STUDENTS; s++) {
    const id = await db.insert(
      `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete, created_at,
         updated_at) VALUES (?, ?, '9000000000', 'x', 'x', 1, ?, ?)`,
      [`Load ${s}`, `load.${s}@orvexpro.test`, now, now],
    );
    const raw = randomBytes(32).toString('hex');
    await db.run(
      'INSERT INTO auth_tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [createHash('sha256').update(raw).digest('hex'), id, now, now + 86_400_000],
    );
    for (let a = 0; a < attemptsPerStudent; a++) {
      const session = await db.insert(
        'INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at) VALUES (?, ?, ?, ?)',
        [id, test.id, now, now + 86_400_000],
      );
      for (const { question_number, label } of labels) {
        saves.push({
          token: raw,
          body: JSON.stringify({ test_session_id: session, question_number, option_label: label }),
        });
      }
    }
  }
  await db.exec('COMMIT');
  await db.close();
  // Interleaved, so that concurrent requests belong to different students and attempts.
  for (let i = saves.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [saves[i], saves[j]] = [saves[j], saves[i]];
  }
  return saves;
}

/**
 * CPU time a process has used so far, in ms, in user space and in the kernel (the socket writes, the database's
 * file writes). On a shared machine throughput follows the other runs' load; the CPU time each server spends per
 * request does not, and is compared beside it.
 */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms; with the processes it forked (the
  // workers of WORKERS), which are counted in its own line only once they have ended.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  return children
    .map(cpuMs)
    .reduce((sum, child) => ({ user: sum.user + child.user, system: sum.system + child.system }), {
      user: Number(fields[11]) * 10,
      system: Number(fields[12]) * 10,
    });
}

/**
 * Runs autocannon against each of these servers at once, the connections shared out evenly; answers the
 * requests per second of all together, the slowest server's latencies (p50, p99, p99.9), the failures of all, and the children's CPU ms
 * per answered request (the database server's own CPU, on PostgreSQL, is not counted).
 */
async function measure(servers, connections, nextSave) {
  const before = servers.map(({ child }) => cpuMs(child.pid));
  const results = await Promise.all(
    servers.map(({ url }) => run(url, Math.ceil(connections / servers.length), nextSave(SAVES_PER_RUN))),
  );
  const after = servers.map(({ child }) => cpuMs(child.pid));
  const used = (key) => after.reduce((sum, times, i) => sum + times[key] - before[i][key], 0);
  const cpu = used('user') + used('system');
  const total = (key) => results.reduce((sum, result) => sum + key(result), 0);
  const requests = total((r) => r.requests.total);
  return {
    perSecond: total((r) => r.requests.average),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    p999: Math.max(...results.map((r) => r.latency.p99_9)),
    failures: `${total((r) => r.non2xx)} / ${total((r) => r.errors)} / ${total((r) => r.timeouts)}`,
    cpuMsPerRequest: cpu / Math.max(1, requests),
    systemShare: used('system') / Math.max(1, cpu),
    requests,
  };
}

/**
 * autocannon on its own threads, CLIENT_THREADS of them sharing the connections: one thread's client costs about
 * as much CPU a request as the bare route, so a client on the script's own thread held the anchor (and the
 * service's 1,000-connection run) to the rate it could send and read at. Each thread sends its share of `saves`.
 */
function run(url, connections, saves) {
  const file = join(savesDir, `saves-${runs++}.json`);
  writeFileSync(file, JSON.stringify(saves));
  process.env.LOAD_SAVES_FILE = file;
  process.env.LOAD_CLIENT_THREADS = String(CLIENT_THREADS);
  return Promise.resolve(
    autocannon({
      url: url + SAVE_PATH,
      connections,
      duration: DURATION_S,
      workers: CLIENT_THREADS,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [{ setupRequest: join(root, 'scripts', 'lib', 'load-save-request.cjs') }],
    }),
  ).finally(() => rmSync(file, { force: true }));
}

/** Starts the compiled service, as `npm start` runs it, with these settings, beside a fresh folder of its own. */
function startService(env) {
  return startChild(
    // SERVICE_NODE_OPTIONS="--cpu-prof" profiles the service during the runs.
    [
      ...(process.env.SERVICE_NODE_OPTIONS ?? '').split(' ').filter(Boolean),
      '--enable-source-maps',
      join(root, 'service', 'dist', 'main.js'),
    ],
    { PORT: '0', HOST: '127.0.0.1', ...env },
    /running at (http:\/\/\S+)/,
  );
}

/** Answers the next `count` saves of these prepared ones at each call, and counts how many were taken. */
function cycle(saves) {
  const next = (count) => {
    const start = next.taken % saves.length;
    next.taken += count;
    const taken = saves.slice(start, start + count);
    return taken.length < count ? taken.concat(saves.slice(0, count - taken.length)) : taken;
  };
  next.taken = 0;
  next.prepared = saves.length;
  next.first = saves[0];
  return next;
}

async function main() {
  // The service measured is the one of these sources, compiled as `npm start` runs it.
  const build = spawnSync('npm', ['run', 'build', '-w', 'service'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('npm run build -w service failed');
  const work = mkdtempSync(join(tmpdir(), 'orvex-load-'));
  savesDir = work;
  const children = [];
  let cluster;
  try {
    const bare = startChild([fileURLToPath(import.meta.url), '--bare'], {}, /listening at (http:\/\/\S+)/);
    children.push(bare.child);
    const targets = [];
    if (TARGETS.includes('sqlite')) {
      const dataDir = join(work, 'sqlite');
      // One process, whatever WORKERS this script was given.
      const service = startService({ DATA_DIR: dataDir, CLIENT_DIST: join(work, 'no-client'), WORKERS: '1' });
      children.push(service.child);
      const url = await service.address;
      targets.push({
        name: 'SQLite, 1 instance',
        servers: [{ child: service.child, url }],
        saves: cycle(await prepare(sqliteStore(join(dataDir, 'orvex.db')))),
      });
    }
    if (TARGETS.includes('sqlite-workers')) {
      const dataDir = join(work, 'sqlite-workers');
      const service = startService({
        DATA_DIR: dataDir,
        CLIENT_DIST: join(work, 'no-client'),
        WORKERS: String(WORKERS),
      });
      children.push(service.child);
      const url = await service.address;
      targets.push({
        name: `SQLite, ${WORKERS} processes`,
        servers: [{ child: service.child, url }],
        saves: cycle(await prepare(sqliteStore(join(dataDir, 'orvex.db')))),
      });
    }
    if (TARGETS.includes('postgres')) {
      cluster = startCluster();
      // Started together: the one that takes the start lock first migrates and seeds, the other waits for it.
      const instances = [1, 2].map((n) =>
        startService({
          DATABASE_URL: cluster.url,
          DATA_DIR: join(work, `instance-${n}`),
          MEDIA_DIR: join(work, 'media'),
          OUTBOX_DIR: join(work, 'outbox'),
          CLIENT_DIST: join(work, 'no-client'),
        }),
      );
      children.push(...instances.map(({ child }) => child));
      const urls = await Promise.all(instances.map(({ address }) => address));
      targets.push({
        name: 'PostgreSQL, 2 instances',
        servers: instances.map(({ child }, i) => ({ child, url: urls[i] })),
        saves: cycle(await prepare(await postgresStore(cluster.url))),
      });
    }
    const bareUrl = await bare.address;
    // The anchor answers the same body every time: one of the prepared saves.
    const anchorBody = targets[0].saves.first;
    const anchorSave = () => [anchorBody];
    console.log(`${targets[0].saves.prepared} answers prepared on each database; ${DURATION_S} s per run`);
    const rows = [];
    for (const connections of CONNECTIONS) {
      const anchor = await measure([{ child: bare.child, url: bareUrl }], connections, anchorSave);
      rows.push({
        connections,
        target: 'bare route',
        'req/s': Math.round(anchor.perSecond),
        ratio: '1.00',
        'p50 ms': anchor.p50,
        'p99 ms': anchor.p99,
        'p99.9 ms': anchor.p999,
        'not 2xx / errors / timeouts': anchor.failures,
        'CPU ms/req': anchor.cpuMsPerRequest.toFixed(3),
        'CPU ratio': '1.00',
        'kernel %': Math.round(100 * anchor.systemShare),
      });
      for (const { name, servers, saves } of targets) {
        const measured = await measure(servers, connections, saves);
        if (saves.taken > saves.prepared)
          console.warn(`${name}: more requests than prepared answers: some repeated`);
        rows.push({
          connections,
          target: name,
          'req/s': Math.round(measured.perSecond),
          ratio: (measured.perSecond / anchor.perSecond).toFixed(2),
          'p50 ms': measured.p50,
          'p99 ms': measured.p99,
          'p99.9 ms': measured.p999,
          // Answers other than 2xx, connection errors and requests timed out.
          'not 2xx / errors / timeouts': measured.failures,
          'CPU ms/req': measured.cpuMsPerRequest.toFixed(3),
          'CPU ratio': (anchor.cpuMsPerRequest / measured.cpuMsPerRequest).toFixed(2),
          // The share of that CPU spent in the kernel.
          'kernel %': Math.round(100 * measured.systemShare),
        });
      }
    }
    console.table(rows);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r)))),
    );
    if (cluster) stopCluster(cluster.dir);
    rmSync(work, { recursive: true, force: true });
  }
}
