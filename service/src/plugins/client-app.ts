import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { PluginOptions } from '../context';

export const NOT_BUILT_TEXT =
  'The ORVEX Pro client has not been built yet. Run `npm run build` in the repository, then restart the service.';

/** The built client at /; hashed bundles are cached for good, everything else is revalidated. */
export const clientAppPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const dist = ctx.settings.clientDist;
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
    return;
  }
  const assets = join(dist, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
};

/**
 * The client's own routes (/home, /notices …) must survive a reload: a page request for any path outside
 * /api/ and /media/ gets index.html. Returns false when the request is not such a page request.
 */
export async function serveClientRoute(
  request: FastifyRequest,
  reply: FastifyReply,
  clientDist: string,
): Promise<boolean> {
  const path = request.url.split('?')[0];
  const isPage =
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isUnder(path, '/api') &&
    !isUnder(path, '/media') &&
    (request.headers.accept ?? '').includes('text/html');
  if (!isPage) return false;
  let html: Buffer;
  try {
    html = await readFile(join(clientDist, 'index.html'));
  } catch {
    await reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    return true;
  }
  await reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  return true;
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
