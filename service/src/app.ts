import { mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import pino from 'pino';

import { PhotoStore } from './accounts/photos';
import { createContext } from './context';
import {
  checkDatabaseFile,
  openDatabase,
  runMigrations,
  StartupError,
  startupFailure,
  type Db,
} from './db/database';
import { SqliteDatabase } from './db/sqlite-database';
import { PostgresDatabase, postgresStartupFailure, withLock } from './db/postgres-database';
import { ApiError, NOT_FOUND } from './http/envelope';
import { BODY_LIMIT_BYTES } from './http/get-body';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandler } from './http/error-handling';
import { healthPlugin } from './http/health';
import { installSecurityHeaders } from './http/security-headers';
import { TurnBudget } from './http/turn-budget';
import { describeValidationError } from './http/validation';
import { accountPlugin } from './accounts/account-routes';
import { clientAppPlugin, serveClientRoute } from './client-app/client-app';
import { contentPlugin } from './content/content-routes';
import { mediaPlugin } from './media/media-routes';
import { mockTestsPlugin } from './mock-tests/mock-test-routes';
import { resetPagePlugin } from './accounts/reset-page';
import {
  SANDBOX_GATEWAY_PREFIX,
  sandboxGatewayPlugin,
  subscriptionsPlugin,
} from './subscriptions/subscription-routes';
import { testsPlugin } from './practice-tests/practice-test-routes';
import { runSeeds } from './seed';
import { originOf, type Settings } from './settings';

export const API_PREFIX = '/api/app';
const DATABASE_FILE = 'orvex.db';
/**
 * How many requests one turn of the event loop starts (see TurnBudget): at about half a millisecond a save, a turn
 * of 16 lasts under 10 ms, so a burst of 1,000 new connections is taken in a few seconds.
 */
const REQUESTS_PER_TURN = 16;

/**
 * Opens (creating, migrating and seeding as needed) the data directory and builds the service, ready
 * to listen. Closing the app closes the database. A data directory or database that cannot be used is
 * reported as a StartupError, whose message main prints as one line.
 */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  let log: FastifyBaseLogger | undefined;
  const db = await openServiceDatabase(settings, (error) =>
    log?.warn({ err: error }, 'an idle database connection failed'),
  );
  try {
    const app = await createServer(settings, db, settings.mediaDir);
    log = app.log;
    // A serving process's commits must not wait for the disk; a content import's single write does not mind.
    if (db instanceof SqliteDatabase) db.checkpointInBackground((message) => app.log.warn(message));
    return app;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Folds the SQLite file's write-ahead log back into it once every process of WORKERS has closed its connection:
 * processes that close at once may each find another still open, and each leave the log to the last one.
 */
export async function foldSqliteLog(settings: Settings): Promise<void> {
  if (!settings.databaseUrl) await new SqliteDatabase(join(settings.dataDir, DATABASE_FILE)).close();
}

/**
 * The service's database, opened on PostgreSQL when DATABASE_URL names one and on the data directory's SQLite
 * file otherwise, with the media folder made, the migrations applied and the seed run. Instances starting
 * together on one PostgreSQL database take turns, so the migrations and the seed run once.
 */
export async function openServiceDatabase(
  settings: Settings,
  onIdleError?: (error: Error) => void,
): Promise<Db> {
  const { databaseUrl, dataDir, mediaDir } = settings;
  const file = join(dataDir, DATABASE_FILE);
  const failure = (error: unknown): unknown =>
    databaseUrl ? postgresStartupFailure(error, databaseUrl) : startupFailure(error, file, dataDir);
  let db: Db | undefined;
  try {
    if (!databaseUrl) {
      checkDatabaseFile(file, dataDir, [relative(dataDir, mediaDir), relative(dataDir, settings.outboxDir)]);
    }
    makeFolder(dataDir, 'data directory');
    makeFolder(mediaDir, 'media folder');
    db = databaseUrl
      ? await PostgresDatabase.open(databaseUrl, { poolSize: settings.databasePoolSize, onIdleError })
      : openDatabase(file);
    const opened = db;
    await withLock(opened, 'orvex-start', async () => {
      // Photos being written by another instance sharing the media folder are not leftovers.
      new PhotoStore(mediaDir).removeLeftovers(databaseUrl ? SHARED_LEFTOVER_AGE_MS : 0);
      await runMigrations(opened);
      await runSeeds(opened, { settings, mediaDir });
    });
    return opened;
  } catch (error) {
    await db?.close().catch(() => undefined);
    throw failure(error);
  }
}

/** A partial photo in a shared media folder left untouched this long was cut short by a crash. */
const SHARED_LEFTOVER_AGE_MS = 60 * 60 * 1000;

function makeFolder(dir: string, what: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(`the ${what} ${dir} cannot be written (${reason})`);
  }
}

async function createServer(settings: Settings, db: Db, media: string): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Written in 4 KB batches off the request's way (and flushed when the process ends): a line written
            // at once per request, to a pipe or a terminal that is slow to take it, held every request up.
            stream: pino.destination({ dest: 1, sync: false, minLength: 4096 }),
            // Only method, path (never the query, which may hold a reset token), status and time are logged: the
            // request's serializer keeps no header, so the token and cookies never reach the log, and no redaction
            // pass (which cloned every line's request) is needed.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            },
          },
    // One line per request, written when it is answered (below), instead of one on arrival and one on answer.
    logController: new LogController({ disableRequestLogging: true }),
    // A JSON 1 must not pass for the text "1": types are checked as sent.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    schemaErrorFormatter: (errors, part) => new ApiError(400, describeValidationError(errors, part)),
    // Behind a reverse proxy the limits must count the forwarded client address, not the proxy's.
    trustProxy: trustProxyOption(settings.trustProxy),
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  });

  const publicBase = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address();
    return originOf(settings.host, address && typeof address === 'object' ? address.port : settings.port);
  };
  const ctx = await createContext({ settings, db, mediaDir: media, publicBase, log: app.log });

  app.decorateRequest('studentId', 0);
  // Before every other hook: a request held for a later turn has cost nothing yet.
  const turns = new TurnBudget(REQUESTS_PER_TURN);
  app.addHook('onRequest', (_request, _reply, done) => turns.admit(done));
  app.addHook('onClose', async () => db.close());
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) },
      'request answered',
    );
  });
  installErrorHandler(app);
  installSecurityHeaders(app, settings);
  app.setNotFoundHandler(async (request, reply) => {
    if (await serveClientRoute(request, reply, settings.clientDist)) return reply;
    return reply.code(404).send({ error: NOT_FOUND });
  });

  // Answers that compress (JSON, HTML, text) are compressed on the fly unless they already carry an encoding, as
  // the prebuilt client files do; pictures, videos and PDFs pass as they are.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // The phone shells' pages come from their own origins (see APP_ORIGINS) and call the API across origins; the
  // token travels in a header, never a cookie, so no credentials are allowed across origins.
  app.register(fastifyCors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
    maxAge: 600,
  });
  // One plugin per area, each given the one context of services.
  app.register(healthPlugin, { db });
  app.register(accountPlugin, { prefix: API_PREFIX, ctx });
  app.register(contentPlugin, { prefix: API_PREFIX, ctx });
  app.register(testsPlugin, { prefix: API_PREFIX, ctx });
  app.register(mockTestsPlugin, { prefix: API_PREFIX, ctx });
  app.register(subscriptionsPlugin, { prefix: API_PREFIX, ctx });
  app.register(sandboxGatewayPlugin, { prefix: SANDBOX_GATEWAY_PREFIX, ctx });
  app.register(mediaPlugin, { ctx });
  app.register(resetPagePlugin, { ctx });
  app.register(clientAppPlugin, { ctx });
  return app;
}

/** A number of hops trusts the nearest that many proxies, as proxy-addr counts them. */
function trustProxyOption(
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
