/*
 * Checks what the service sends to a browser besides its API: the built client, the pictures under
 * /media/, the security headers and the health check. A small client folder is written by hand and
 * one service is pointed at it, while a second one runs without that setting to show the answer
 * for a client that is not built. The tests fetch from these two over HTTP through `get`. The
 * content security policy is also tested as a plain function, and the failing health check on an
 * app of its own, because it has to close the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import Fastify from 'fastify';

import { openDatabase, runMigrations } from '../src/db/database';
import { healthPlugin } from '../src/http/health';
import { contentSecurityPolicy } from '../src/http/security-headers';
import { startService, tempDir, type RunningService } from './helpers';

const INDEX = '<!doctype html><title>ORVEX Pro</title><div id="root"></div>';

const dir = tempDir();
const dist = join(dir.path, 'client-dist');
let service: RunningService;
let unbuilt: RunningService;

// The client's files are written before the service starts, so the tests do not depend on when it
// reads the folder. Each service has its own data directory, so the two never share a database.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log("app");');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  service = await startService(join(dir.path, 'data'), { env: { CLIENT_DIST: dist } });
  unbuilt = await startService(join(dir.path, 'data-unbuilt'));
});

afterAll(async () => {
  await service.close();
  await unbuilt.close();
  dir.remove();
});

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/**
 * The body of a response can be read only once, so it is returned as text and the tests that
 * expect JSON parse it themselves.
 */
async function get(target: RunningService, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${target.origin}${path}`, { headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('the built client', () => {
  it('is served at /, revalidated on every visit', async () => {
    const page = await get(service, '/', HTML);
    expect(page).toMatchObject({ status: 200, text: INDEX });
    // "no-cache" lets the browser keep the page but makes it ask before each use. The page's
    // address stays the same across builds, so an old copy would go on naming old bundles.
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves hashed bundles with a long cache', async () => {
    const bundle = await get(service, '/assets/index-3f2a1b.js');
    expect(bundle).toMatchObject({ status: 200, text: 'console.log("app");' });
    // 31536000 seconds are 365 days. That is right only for names with a hash in them, where new
    // content comes under a new name.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // None of these paths is a file in the client folder; the page is answered so that the client
  // can show the route itself.
  it.each(['/home', '/notices?pageNumber=2', '/create-account/complete'])(
    'answers index.html for the app route %s on a reload',
    async (path) => {
      const page = await get(service, path, HTML);
      expect(page).toMatchObject({ status: 200, text: INDEX });
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  // The limits of that fallback: it needs a request for a page, and under /api/ and /media/ even
  // such a request gets the 404, so that a mistyped address there does not look like a success.
  it.each([
    ['a missing file that is not a page request', '/assets/missing.js', {}],
    ['an unknown API path, even for a page request', '/api/app/home', HTML],
    ['a missing picture, even for a page request', '/media/nothing.png', HTML],
  ])('answers 404 JSON for %s', async (_case, path, headers) => {
    const answer = await get(service, path, headers);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({ error: 'Not found' });
  });

  it('says to build the client when it is not built', async () => {
    for (const path of ['/', '/home']) {
      const page = await get(unbuilt, path, HTML);
      expect(page.status).toBe(200);
      expect(page.text).toContain('npm run build');
    }
  });
});

describe('/media/', () => {
  it('serves seeded pictures with caching headers and revalidation', async () => {
    const picture = await get(service, '/media/social/youtube.png');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = picture.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch adds "cache-control: no-cache" to a conditional request unless told otherwise.
    const again = await get(service, '/media/social/youtube.png', {
      'if-none-match': etag!,
      'cache-control': 'max-age=0',
    });
    expect(again.status).toBe(304);
  });

  // fetch resolves "..", also when written "%2e%2e", before it sends, so those two paths arrive as
  // /orvex.db. The ones with "%2f" arrive as written and test the service's own handling of a path
  // that climbs out of the folder.
  it.each([
    '/media/',
    '/media/daily',
    '/media/daily/',
    '/media/../orvex.db',
    '/media/..%2forvex.db',
    '/media/%2e%2e/orvex.db',
    '/media/daily/..%2f..%2forvex.db',
    '/media/.hidden',
  ])('lists nothing and leaves nothing: %s', async (path) => {
    const answer = await get(service, path);
    expect(answer.status).toBe(404);
    // day-1.png would appear in a listing of the daily folder, and a SQLite database file begins
    // with the word "SQLite".
    expect(answer.text).not.toContain('day-1.png');
    expect(answer.text).not.toContain('SQLite');
  });
});

describe('the security headers', () => {
  it.each([
    ['the app page', '/', HTML],
    ['a client route after a reload', '/profile', HTML],
    ['a bundle', '/assets/index-3f2a1b.js', {}],
    ['a media file', '/media/daily/day-1.png', {}],
  ])('are all on %s', async (_case, path, headers) => {
    const answer = await get(service, path, headers);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // A missing header becomes an empty text, so that the expectations below fail with a readable
    // message.
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
  });

  it.each([
    ['an API answer', '/api/app/notices'],
    ['a refusal', '/api/app/no-such-thing'],
  ])("leave %s only the type rule, a page's headers being of no use to JSON", async (_case, path) => {
    const answer = await get(service, path, {});
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    for (const pageOnly of ['content-security-policy', 'referrer-policy', 'x-frame-options']) {
      expect(answer.headers.get(pageOnly)).toBeNull();
    }
  });

  // The semicolon inside an expected text matters: it shows that the directive ends there and that
  // no further source was added.
  it('allow the Razorpay checkout only when that gateway is configured, and the media origin of PUBLIC_URL', () => {
    const sandbox = contentSecurityPolicy({ payments: 'sandbox', publicUrl: undefined });
    expect(sandbox).not.toContain('razorpay');
    expect(sandbox).toContain("frame-src 'none'");
    expect(sandbox).toContain("worker-src 'self' blob:");
    expect(sandbox).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(sandbox).toContain("img-src 'self' data: blob:;");

    const razorpay = contentSecurityPolicy({
      payments: 'razorpay',
      publicUrl: 'https://cdn.orvex.example/base/',
    });
    expect(razorpay).toContain("script-src 'self' 'wasm-unsafe-eval' https://checkout.razorpay.com;");
    expect(razorpay).toContain('frame-src https://api.razorpay.com https://checkout.razorpay.com;');
    for (const directive of ['img-src', 'media-src', 'connect-src']) {
      // "[^;]*" keeps the match within one directive, and "[ ;]" right after the host shows that
      // only the origin of PUBLIC_URL is used, without its path /base/.
      expect(razorpay).toMatch(new RegExp(`${directive} [^;]*https://cdn\\.orvex\\.example[ ;]`));
    }
  });

  // The general policy starts from 'self'; finding 'none' here shows that it did not replace the
  // page's own.
  it('leave the reset page its own stricter policy', async () => {
    const page = await get(service, '/reset-password?token=abc', HTML);
    expect(page.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('GET /healthz', () => {
  it('answers 200 while the database answers, without a token', async () => {
    const answer = await get(service, '/healthz');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ data: 'ok' });
    // A stored "ok" would hide a failure from whoever polls this address.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // Uses its own database and app, since closing the shared service's database would break the
  // other tests. The 200 before the close shows that the 503 comes from the closing and not from
  // the setup.
  it('answers 503 once the database cannot be reached', async () => {
    const db = openDatabase(join(dir.path, 'health.db'));
    runMigrations(db);
    const app = Fastify();
    await app.register(healthPlugin, { db });
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    db.close();
    const answer = await app.inject('/healthz');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: 'The database cannot be reached' });
    await app.close();
  });
});
