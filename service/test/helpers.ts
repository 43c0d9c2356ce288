import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';

import { buildApp } from '../src/app';
import { hashPassword } from '../src/security/passwords';
import type { SqlDatabase, SqlValue } from '../src/db/sql';
import { SqliteDatabase } from '../src/db/sqlite-database';
import { loadSettings, type Settings } from '../src/settings';
import { createTestDatabase, testDatabaseKind, type CreatedDatabase } from './databases';

export const DEMO_EMAIL = 'demo@orvexpro.test';
export const DEMO_PASSWORD = 'Demo@12345';

/** A folder under the system's temporary directory, removed by the returned function. */
export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'orvex-service-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface RunningService {
  app: FastifyInstance;
  settings: Settings;
  /** Origin without the trailing slash, e.g. http://127.0.0.1:41234 */
  origin: string;
  close: () => Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Another data directory whose database this service shares, as a second instance does. */
  databaseOf?: string;
  /** Called before listening, to add routes that only a test needs. */
  extend?: (app: FastifyInstance) => void;
}

/** The kind of database this run's services use. */
export const databaseKind = testDatabaseKind();

// Each data directory of a test file has its own database: on SQLite its file, on PostgreSQL a database made
// for it on the first start and kept across restarts; the file's databases are dropped after its tests.
const databases = new Map<string, Promise<CreatedDatabase>>();
afterAll(async () => {
  const created = await Promise.all(databases.values());
  databases.clear();
  await Promise.all(created.map((database) => database.drop()));
});

function databaseOf(dataDir: string): Promise<CreatedDatabase> {
  let database = databases.get(dataDir);
  if (!database) {
    database = createTestDatabase();
    databases.set(dataDir, database);
  }
  return database;
}

/** The settings that start a service on the database of `dataDir` (DATABASE_URL on PostgreSQL). */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  return (await databaseOf(dataDir)).env;
}

/** Builds the service on `dataDir` (and its database) and listens on a free port of 127.0.0.1. */
export async function startService(dataDir: string, options: StartOptions = {}): Promise<RunningService> {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'silent',
    CLIENT_DIST: join(dataDir, 'no-client-here'),
    ...(await databaseEnv(options.databaseOf ?? dataDir)),
    ...options.env,
  });
  const app = await buildApp(settings);
  options.extend?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return { app, settings, origin: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

export interface UsedService extends RunningService {
  /** The service's data directory, known before it starts. */
  dataDir: string;
  /** Closes the service and starts it again on the same data directory, as after a restart. */
  restart: () => Promise<void>;
}

/**
 * The service of a test file (or describe block): started on a fresh data directory before its tests, closed
 * and removed after them. Its members are read once it runs, so it can be named at the top of the file.
 */
export function useService(options: StartOptions = {}): UsedService {
  const dir = tempDir();
  let running: RunningService | undefined;
  const current = (): RunningService => {
    if (!running) throw new Error('the service is started in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startService(dir.path, options);
  });
  afterAll(async () => {
    await running?.close();
    dir.remove();
  });
  return {
    dataDir: dir.path,
    get app() {
      return current().app;
    },
    get settings() {
      return current().settings;
    },
    get origin() {
      return current().origin;
    },
    close: () => current().close(),
    restart: async () => {
      await current().close();
      running = await startService(dir.path, options);
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
}

export interface CallOptions {
  method?: string;
  /** A value sent as JSON, or a raw string sent as it is. */
  json?: unknown;
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /**
   * A loopback address to send from (127.0.0.2 …), for a client of its own as the service counts them;
   * any address of 127.0.0.0/8 reaches the service on Linux.
   */
  from?: string;
}

export async function call(
  service: RunningService,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = options.raw;
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const response = options.from
    ? await sendFrom(options.from, `${service.origin}${path}`, method, headers, body)
    : await fetch(`${service.origin}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/** The request sent from the given local address, answered as fetch answers it. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          for (const one of [value ?? []].flat()) answerHeaders.append(name, one);
        }
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers: answerHeaders }));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A loopback address of its own for the n-th client of a test (127.0.0.2 onwards). */
export function clientAddress(n: number): string {
  return `127.0.${Math.floor((n + 1) / 250)}.${((n + 1) % 250) + 1}`;
}

export async function signIn(
  service: RunningService,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await call(service, '/api/app/login', { json: { email, password } });
  if (answer.status !== 200)
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { data: { authToken: string } }).data.authToken;
}

/**
 * A second connection to the database of the services on `dataDir`, for arranging and inspecting rows; the
 * caller closes it.
 */
export async function openDatabaseOf(dataDir: string): Promise<SqlDatabase> {
  return (await databaseOf(dataDir)).open(() => new SqliteDatabase(join(dataDir, 'orvex.db')));
}

/** The SQLite file of `dataDir` through better-sqlite3 itself, for the tests about that file. */
export function openDb(dataDir: string): Database.Database {
  return new Database(join(dataDir, 'orvex.db'));
}

/**
 * A student with a complete profile put straight into the database of the services on `dataDir`, signed in
 * on `service`; answers the session's token.
 */
export async function addSignedInStudent(
  service: RunningService & { dataDir: string },
  email: string,
  password: string,
  mobile = '9000000000',
): Promise<string> {
  const { hash, salt } = await hashPassword(password);
  await sql(
    service.dataDir,
    `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete, created_at,
       updated_at) VALUES ('Second Student', ?, ?, ?, ?, 1, 0, 0)`,
    email,
    mobile,
    hash,
    salt,
  );
  return signIn(service, email, password);
}

/** A 1 × 1 PNG picture. */
export const SMALL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** Uploads the picture as the profile photo, the way the app's form sends it. */
export async function uploadPhoto(
  service: RunningService,
  token: string,
  bytes: Buffer = SMALL_PNG,
): Promise<{ status: number; body: unknown }> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${service.origin}/api/app/profile/photo`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * One statement on the database of the services on `dataDir`: the rows of a query (or of a statement with
 * RETURNING), none for a write.
 */
export async function sql<T extends object = Record<string, unknown>>(
  dataDir: string,
  statement: string,
  ...params: SqlValue[]
): Promise<T[]> {
  const db = await openDatabaseOf(dataDir);
  try {
    if (/^\s*(SELECT|WITH)\b|\bRETURNING\b/i.test(statement)) return await db.all<T>(statement, params);
    await db.run(statement, params);
    return [];
  } finally {
    await db.close();
  }
}

/** The first column of the first row of a query on the database of the services on `dataDir`. */
export async function sqlValue(dataDir: string, statement: string, ...params: SqlValue[]): Promise<unknown> {
  const [row] = await sql(dataDir, statement, ...params);
  return row ? Object.values(row)[0] : undefined;
}
