import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyPluginAsync } from 'fastify';

import type { PluginOptions } from '../context';
import { NOT_FOUND } from '../http/envelope';

/** Files under DATA_DIR/media/ at /media/: no listings, nothing outside the folder, cached for a day. */
export const mediaPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  // A folder or a path that leaves the media folder is refused like a missing file.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(404).send({ error: NOT_FOUND });
    throw error;
  });
  await app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    redirect: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: '1d',
    etag: true,
    lastModified: true,
  });
};
