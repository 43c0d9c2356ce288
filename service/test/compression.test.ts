/*
 * Checks that answers are compressed as the request allows: the client's files from the copies the
 * build leaves beside them, and API answers by the service. The first tests fetch from a service
 * pointed at a small hand-made client folder; the last ones call the function that picks the
 * encoding directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptedEncoding } from '../src/client-app/client-app';
import { DEMO_EMAIL, DEMO_PASSWORD, startService, tempDir, type RunningService } from './helpers';

/**
 * The repeated filler makes the page long enough for its compressed copies to be really smaller.
 */
const INDEX = `<!doctype html><title>ORVEX Pro</title>${'<div class="filler"></div>'.repeat(100)}`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

const dir = tempDir();
const dist = join(dir.path, 'client-dist');
let service: RunningService;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // What the build writes: each file that compresses has its .br and .gz copies beside it.
  for (const [name, content] of [
    ['index.html', INDEX],
    ['assets/index-3f2a1b.js', BUNDLE],
  ]) {
    writeFileSync(join(dist, name), content);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(content));
  }
  service = await startService(join(dir.path, 'data'), { env: { CLIENT_DIST: dist } });
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

/**
 * The encoding is set on each request because fetch would otherwise send a list of its own.
 */
async function get(path: string, acceptEncoding: string, accept = '*/*') {
  // fetch decodes what it receives, so the text is always the original while the header tells the encoding.
  const response = await fetch(`${service.origin}${path}`, {
    headers: { 'accept-encoding': acceptEncoding, accept },
  });
  return {
    encoding: response.headers.get('content-encoding'),
    vary: response.headers.get('vary'),
    text: await response.text(),
  };
}

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('serves the built files in the best accepted encoding (%s)', async (accepted, encoding) => {
    for (const [path, content, accept] of [
      ['/assets/index-3f2a1b.js', BUNDLE, '*/*'],
      ['/', INDEX, 'text/html'],
      ['/home', INDEX, 'text/html'],
    ]) {
      const answer = await get(path, accepted, accept);
      // Comparing a flag instead of the content keeps a failure short, and the path in the object
      // tells which file it was.
      expect({ path, encoding: answer.encoding, same: answer.text === content }).toEqual({
        path,
        encoding,
        same: true,
      });
      // Expected for the uncompressed answer too: a cache that stored it without this header could
      // hand one client's encoding to another.
      expect(answer.vary?.toLowerCase()).toContain('accept-encoding');
    }
  });

  it('compresses the API answers that are large enough', async () => {
    const login = await fetch(`${service.origin}/api/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { authToken: string } }).data.authToken;
    const notes = await fetch(`${service.origin}/api/app/notes?pageNumber=1`, {
      headers: { authorization: token, 'accept-encoding': 'br, gzip' },
    });
    expect(notes.status).toBe(200);
    // Both encodings are offered, and br is expected for API answers as it is for the files.
    expect(notes.headers.get('content-encoding')).toBe('br');
    expect(((await notes.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });
});

describe('acceptedEncoding', () => {
  // Undefined means to send the content as it is. "q=0" rules an encoding out, case does not
  // matter, and a header given as a list counts as a whole. In the last case br wins with a weight
  // of 0.5 over gzip, whose weight is 1 by default: the service's own preference decides, not the
  // weights.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    [['gzip', 'br;q=0.5'], 'br'],
  ])('%j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
