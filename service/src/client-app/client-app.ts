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
  // Each file may go out in another encoding than the one a shared cache holds.
  app.addHook('onSend', async (_request, reply, payload) => {
    varyByEncoding(reply);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The build writes .br and .gz copies beside each file that compresses; the browser gets the smallest it accepts.
    preCompressed: true,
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
  const page = await readIndexPage(clientDist, acceptedEncoding(request.headers['accept-encoding']));
  if (page === undefined) {
    await reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    return true;
  }
  if (page.encoding) reply.header('content-encoding', page.encoding);
  varyByEncoding(reply);
  await reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page.body);
  return true;
}

/** Adds Accept-Encoding to the answer's Vary, beside what others put there (the cross-origin check's Origin). */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  reply.header('vary', names.join(', '));
}

const ENCODING_SUFFIX = { br: 'br', gzip: 'gz' } as const;
type PrebuiltEncoding = keyof typeof ENCODING_SUFFIX;

/** The better of the prebuilt encodings the browser accepts (a q of 0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): PrebuiltEncoding | undefined {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** index.html in the accepted encoding when the build made one, else as it is; undefined when not built. */
async function readIndexPage(
  clientDist: string,
  encoding: PrebuiltEncoding | undefined,
): Promise<{ body: Buffer; encoding?: PrebuiltEncoding } | undefined> {
  if (encoding) {
    try {
      return { body: await readFile(join(clientDist, `index.html.${ENCODING_SUFFIX[encoding]}`)), encoding };
    } catch {
      // No compressed copy: the plain page below.
    }
  }
  try {
    return { body: await readFile(join(clientDist, 'index.html')) };
  } catch {
    return undefined;
  }
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
