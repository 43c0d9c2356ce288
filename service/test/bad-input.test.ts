/*
 * Sends a running service requests it has to refuse and checks the status together with the error
 * text the caller gets to see. One service on a temporary directory serves all the tests, so they
 * share its database and what earlier sign-ins left there. Ordinary requests go through the helper
 * `call`; those that must reach the server byte for byte go through rawRequest, which writes to a
 * TCP socket and takes the answer apart itself. Requests meant to fail behind the token check sign
 * in first, as they would otherwise end in a 401.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sqlValue,
  signIn,
  startService,
  tempDir,
  type RunningService,
} from './helpers';

const dir = tempDir();
let service: RunningService;

beforeAll(async () => {
  service = await startService(dir.path, {
    extend(app) {
      // A route that fails the way a bug would, to see what a 500 gives away.
      app.get('/api/app/test-failure', async () => {
        // The message carries the data directory's path, so an answer that passed the error on
        // would differ from the fixed text expected in the last test.
        throw new Error(`database at ${dir.path} is broken`);
      });
    },
  });
});

// The service works in the directory until it is closed, so the removal has to come second.
afterAll(async () => {
  await service.close();
  dir.remove();
});

/**
 * Counts the sessions in the database itself, so one created alongside a refusal would show
 * although the answer does not mention it.
 */
async function sessionCount(): Promise<number> {
  return Number(await sqlValue(dir.path, 'SELECT COUNT(*) FROM auth_tokens'));
}

describe('refused input', () => {
  it.each([
    ['malformed JSON', { raw: '{"email": "demo@orvexpro.test",' }, 'The request body is not valid JSON'],
    ['an empty JSON body', { raw: '' }, 'The request body is empty; send a JSON object'],
    ['a list for a body', { json: [DEMO_EMAIL, DEMO_PASSWORD] }, 'The request body must be a JSON object'],
    ['a text for a body', { json: 'demo' }, 'The request body must be a JSON object'],
    ['a number for the e-mail', { json: { email: 42, password: DEMO_PASSWORD } }, '"email" must be a text'],
    ['null for the password', { json: { email: DEMO_EMAIL, password: null } }, '"password" must be a text'],
    ['a missing password', { json: { email: DEMO_EMAIL } }, '"password" is missing in the request body'],
    ['a missing e-mail', { json: { password: DEMO_PASSWORD } }, '"email" is missing in the request body'],
  ])('answers 400 for %s and signs nobody in', async (_case, options, text) => {
    // Compared with the count before the call, not with 0, because sign-ins of other tests leave
    // rows in the same table.
    const before = await sessionCount();
    const answer = await call(service, '/api/app/login', { method: 'POST', ...options });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
    expect(await sessionCount()).toBe(before);
  });

  // The password is 2,097,152 characters long and the e-mail is a real one, so the size alone is
  // the reason to refuse. No method is given: the test relies on `call` sending a body as a POST.
  it('answers 413 for a body over the limit', async () => {
    const answer = await call(service, '/api/app/login', {
      json: { email: DEMO_EMAIL, password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(answer).toMatchObject({ status: 413, body: { error: 'The request body is too large' } });
  });

  it('answers 415 for a body that is not JSON', async () => {
    const answer = await call(service, '/api/app/login', {
      raw: 'email=demo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer).toMatchObject({ status: 415, body: { error: 'Unsupported content type; send JSON' } });
  });

  // The token is needed to get past the sign-in check: only then does a 200 show that the empty
  // body was not parsed as JSON.
  it('ignores a JSON content type on a GET without a body, as the client sends it', async () => {
    const token = await signIn(service);
    const answer = await call(service, '/api/app/notices?pageNumber=1', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

/** Sends the bytes as they are (what fetch would refuse to send) and reads the status and JSON body. */
function rawRequest(
  target: RunningService,
  head: string,
  body = '',
): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(target.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text; the expected messages are plain ASCII.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // "Connection: close" makes the server hang up after its answer, so the end of the connection
    // marks the end of the answer and no length has to be read. After an error this event follows
    // too, but the promise is already rejected by then.
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back.
      const [headers, ...rest] = answer.split('\r\n\r\n');
      const text = rest.join('\r\n\r\n');
      // Cutting from the first to the last brace drops the chunk sizes of a chunked answer:
      // 'd\r\n{"error":"x"}\r\n0' becomes '{"error":"x"}'. Without braces the cut is slice(-1, 0),
      // which is empty, and the plain text is returned instead.
      const json = text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1);
      resolve({ status: Number(headers.split(' ')[1]), body: json ? (JSON.parse(json) as unknown) : text });
    });
    // `head` is the request line with optional header lines and no line break at its end; the
    // blank line that closes the headers is added here.
    socket.end(`${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n${body}`);
  });
}

describe("refusals of the framework, in the service's envelope", () => {
  // Builds a multipart body with the boundary B, which the request's content type must name as
  // well: form(2) holds the fields f0 and f1, then the closing "--B--".
  const form = (parts: number) =>
    Array.from(
      { length: parts },
      (_, i) => `--B\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
    ).join('') + '--B--\r\n';

  // The bad query ends in a 401, not a 400: such a request gets as far as the token check. The big
  // header exceeds Node's default limit of 16 KB, and "zz" is no hexadecimal chunk size.
  it.each([
    [
      'a bad percent-encoding in the path',
      'GET /api/app/%E0%A4%A HTTP/1.1',
      '',
      400,
      'The address of the request is not valid',
    ],
    [
      'a bad percent-encoding in the query',
      'GET /api/app/notices?pageNumber=%zz HTTP/1.1',
      '',
      401,
      'Login Expired',
    ],
    [
      'an oversized header',
      `GET /api/app/notices HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}`,
      '',
      431,
      'The request headers are too large',
    ],
    ['a malformed request line', 'GET /api/app/notices HTTP/9', '', 400, 'The request is not valid'],
    [
      'a GET whose chunked body is malformed',
      'GET /api/app/notices HTTP/1.1\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json',
      'zz\r\n{}\r\n0\r\n\r\n',
      400,
      'The request is not valid',
    ],
    [
      'an unsupported content type',
      'POST /api/app/login HTTP/1.1\r\nContent-Type: text/xml\r\nContent-Length: 4',
      '<a/>',
      415,
      'Unsupported content type; send JSON',
    ],
  ])('%s', async (_case, head, body, status, text) => {
    const answer = await rawRequest(service, head, body);
    expect(answer).toEqual({ status, body: { error: text } });
  });

  it('answers a form of too many fields with 413 and its own text', async () => {
    const token = await signIn(service);
    const answer = await call(service, '/api/app/profile/photo', {
      raw: form(20),
      token,
      headers: { 'content-type': 'multipart/form-data; boundary=B' },
    });
    expect(answer).toMatchObject({ status: 413, body: { error: 'The form has too many fields' } });
  });

  // 300 ones are all digits and still a finite number, about 1.1e299, so neither a digits-only
  // pattern nor a check for infinity would stop them.
  it('refuses a page number of hundreds of digits instead of answering a page of null', async () => {
    const token = await signIn(service);
    const answer = await call(service, `/api/app/notices?pageNumber=${'1'.repeat(300)}`, { token });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: '"pageNumber" must be a whole number of 1 or more' },
    });
  });
});

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/app/no-such-thing'],
    ['POST', '/api/app/no-such-thing'],
    ['GET', '/api/app/login'],
    ['GET', '/api'],
    ['GET', '/media/daily/no-such-picture.png'],
  ])('%s %s answers 404 "Not found"', async (method, path) => {
    // The header accepts HTML, yet the answer must be the JSON error and not a page. GET on the
    // login path counts as unknown too, a 404 and not a 405.
    const answer = await call(service, path, { method, headers: { accept: 'text/html,application/json' } });
    expect(answer).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });
});

describe('a failure inside the service', () => {
  it('answers 500 with a fixed text and nothing of the internals', async () => {
    const answer = await call(service, '/api/app/test-failure');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error: 'Something went wrong on our side. Please try again later.' });
  });
});
