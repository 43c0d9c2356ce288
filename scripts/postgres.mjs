#!/usr/bin/env node
// A throw-away PostgreSQL cluster for the service's tests and for trying the service on PostgreSQL by hand.
//
//   node scripts/postgres.mjs start [DIR]   makes a cluster in DIR (a new temporary folder when absent), starts
//                                           it on a free port of 127.0.0.1 and prints its postgres:// URL
//   node scripts/postgres.mjs stop DIR      stops the cluster of DIR and removes the folder
//   node scripts/postgres.mjs run CMD ...   starts a cluster, runs CMD with ORVEX_TEST_DATABASE=postgres and
//                                           ORVEX_TEST_DATABASE_URL set, stops the cluster, exits as CMD did
//
// Loopback connections need no password (trust), and the server's socket, log and data stay inside DIR. The
// cluster trades durability for speed (no fsync): it is for tests only. PostgreSQL refuses to run as root, so
// as root the server runs as the `postgres` system user, which then owns DIR.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

const DATA = 'data';
const LOG = 'server.log';

function fail(message) {
  console.error(`postgres.mjs: ${message}`);
  process.exit(2);
}

/** The folder of PostgreSQL's server programs: POSTGRES_BIN, else Debian's newest major version, else PATH. */
function binDir() {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const majors = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (majors.length > 0) return join(debian, majors[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return resolve(found.stdout.trim(), '..');
  return fail(
    "PostgreSQL's server is not installed (no initdb); on Debian: apt-get install postgresql, or set POSTGRES_BIN",
  );
}

const asRoot = userInfo().uid === 0;

/** Runs one of PostgreSQL's programs, as the postgres system user when this runs as root. */
function pg(program, args) {
  const command = join(binDir(), program);
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.error) fail(`${program} could not be run: ${result.error.message}`);
  return result;
}

function postgresUser() {
  const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (ids.status !== 0 || gids.status !== 0) {
    fail('running as root needs the postgres system user, which Debian\'s "postgresql" package creates');
  }
  return { uid: Number(ids.stdout), gid: Number(gids.stdout) };
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function tail(file) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-15).join('\n');
  } catch {
    return '(no server log)';
  }
}

async function start(dirArgument) {
  const dir = dirArgument ? resolve(dirArgument) : mkdtempSync(join(tmpdir(), 'orvex-postgres-'));
  mkdirSync(dir, { recursive: true });
  if (readdirSync(dir).length > 0) fail(`${dir} is not empty; a new cluster needs an empty folder`);
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
  }
  const data = join(dir, DATA);
  const init = pg('initdb', [
    '--pgdata',
    data,
    '--username',
    'postgres',
    '--auth',
    'trust',
    '--encoding',
    'UTF8',
    '--no-locale',
    '--no-sync',
    '--no-instructions',
  ]);
  if (init.status !== 0) fail(`initdb failed:\n${init.stderr || init.stdout}`);

  // The port is free when asked for but may be taken before the server binds it: then another one is tried.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c max_connections=500',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    const started = pg('pg_ctl', [
      '--pgdata',
      data,
      '--log',
      join(dir, LOG),
      '--wait',
      '--options',
      options,
      'start',
    ]);
    if (started.status === 0) {
      console.error(`PostgreSQL is running in ${dir}; stop it with: node scripts/postgres.mjs stop ${dir}`);
      const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
      console.log(url);
      return { dir, url };
    }
    if (attempt === 3) fail(`the server did not start:\n${tail(join(dir, LOG))}`);
  }
}

function stop(dirArgument) {
  if (!dirArgument) fail('stop needs the folder that start used');
  const dir = resolve(dirArgument);
  const data = join(dir, DATA);
  if (!existsSync(join(data, 'PG_VERSION'))) {
    // A start that failed before initdb leaves its folder empty.
    if (existsSync(dir) && readdirSync(dir).length === 0) return rmSync(dir, { recursive: true });
    fail(`${dir} holds no cluster made by this script`);
  }
  if (existsSync(join(data, 'postmaster.pid'))) {
    const stopped = pg('pg_ctl', ['--pgdata', data, '--mode', 'fast', '--wait', 'stop']);
    // A server that was killed leaves its pid file behind: `pg_ctl status` answers 3, nothing runs there.
    if (stopped.status !== 0 && pg('pg_ctl', ['--pgdata', data, 'status']).status !== 3) {
      fail(`pg_ctl stop failed:\n${stopped.stderr || stopped.stdout}`);
    }
  }
  rmSync(dir, { recursive: true, force: true });
  console.error(`PostgreSQL in ${dir} is stopped and removed`);
}

async function run(command) {
  if (command.length === 0) fail('run needs a command, such as: run npm test -w service');
  const { dir, url } = await start(undefined);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ORVEX_TEST_DATABASE: 'postgres', ORVEX_TEST_DATABASE_URL: url },
  });
  // Ctrl+C reaches the command as well; the cluster is stopped once it has ended.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  const code = await new Promise((resolveCode) => {
    child.on('error', (error) => {
      console.error(`postgres.mjs: ${command[0]} could not be run: ${error.message}`);
      resolveCode(127);
    });
    child.on('exit', (status, signal) => resolveCode(status ?? (signal ? 1 : 0)));
  });
  stop(dir);
  process.exit(code);
}

const [verb, ...rest] = process.argv.slice(2);
if (verb === 'start') await start(rest[0]);
else if (verb === 'stop') stop(rest[0]);
else if (verb === 'run') await run(rest[0] === '--' ? rest.slice(1) : rest);
else fail('usage: node scripts/postgres.mjs start [DIR] | stop DIR | run CMD ...');
