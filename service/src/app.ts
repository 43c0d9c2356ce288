import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { AccountService } from './accounts/account-service';
import { SessionStore } from './accounts/sessions';
import { ContentService } from './content/content-service';
import type { AppContext } from './context';
import { openDatabase, runMigrations, type Db } from './db/database';
import { createAuthenticate } from './http/authenticate';
import { ApiError, NOT_FOUND } from './http/envelope';
import { installErrorHandler } from './http/error-handling';
import { describeValidationError } from './http/validation';
import { Outbox } from './mail/outbox';
import { mediaDir, MediaUrls } from './media/media-urls';
import { accountPlugin } from './plugins/account';
import { clientAppPlugin, serveClientRoute } from './plugins/client-app';
import { contentPlugin } from './plugins/content';
import { mediaPlugin } from './plugins/media';
import { mockTestsPlugin } from './plugins/mock-tests';
import { resetPagePlugin } from './plugins/reset-page';
import { SANDBOX_GATEWAY_PREFIX, sandboxGatewayPlugin, subscriptionsPlugin } from './plugins/subscriptions';
import { testsPlugin } from './plugins/tests';
import { runSeeds } from './seed';
import { originOf, type Settings } from './settings';

export const API_PREFIX = '/api/app';
const BODY_LIMIT = 1024 * 1024;

/**
 * Opens (creating, migrating and seeding as needed) the data directory and builds the service, ready
 * to listen. Closing the app closes the database.
 */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const media = mediaDir(settings.dataDir);
  mkdirSync(media, { recursive: true });
  const db = openDatabase(join(settings.dataDir, 'orvex.db'));
  try {
    runMigrations(db);
    await runSeeds(db, { settings, mediaDir: media });
    return createServer(settings, db, media);
  } catch (error) {
    db.close();
    throw error;
  }
}

function createServer(settings: Settings, db: Db, media: string): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Only method, path (never the query, which may hold a reset token), status and time are logged.
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            },
          },
    // A JSON 1 must not pass for the text "1": types are checked as sent.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    schemaErrorFormatter: (errors, part) => new ApiError(400, describeValidationError(errors, part)),
  });

  const publicBase = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address();
    return originOf(settings.host, address && typeof address === 'object' ? address.port : settings.port);
  };
  const sessions = new SessionStore(db, settings.tokenTtlDays);
  const outbox = new Outbox(db, join(settings.dataDir, 'outbox'));
  const mediaUrls = new MediaUrls(publicBase);
  const ctx: AppContext = {
    settings,
    db,
    publicBase,
    media: mediaUrls,
    mediaDir: media,
    outbox,
    sessions,
    accounts: new AccountService({ db, sessions, outbox, publicBase }),
    content: new ContentService(db, mediaUrls),
    authenticate: createAuthenticate(sessions),
  };

  app.decorateRequest('studentId', 0);
  app.addHook('onClose', async () => db.close());
  installErrorHandler(app);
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
  // One plugin per protocol area; later areas (tests, mock-tests, subscriptions) register the same way.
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
