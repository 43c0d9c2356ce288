/*
 * Checks how a failed notices request is classified, from the repository call down to a mocked
 * HTTP answer. A table pairs each answer with the kind, text and status that classifyFailure must
 * give, and failureOf runs one request for each row. The time-out case runs apart on fake timers,
 * because no answer ever settles it.
 */
import { delay, http, HttpResponse } from 'msw';
import { FAILURE_TEXTS, classifyFailure, type FailureKind } from './request-failure';
import { NetworkRepository } from './network-repository';
import { REQUEST_TIMEOUT_MS } from './http-client';
import { SERVICE_ORIGIN, resetSession, startTestService } from '../../../test/support/fake-service';

const server = startTestService();
const notices = `${SERVICE_ORIGIN}/api/app/notices`;
const html = (status: number) => () =>
  new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', {
    status,
    headers: { 'content-type': 'text/html' },
  });
/**
 * The depth counts the objects inside the data array: nested(2) gives {"data":[{"a":{"a":1}}]}.
 */
const nested = (depth: number) => `{"data":[${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}]}`;

/** The failure the notices request ends with. */
async function failureOf(answer: () => Response | Promise<Response>) {
  // Handlers added with use are tried before earlier ones, so this answer wins for the notices
  // address.
  server.use(http.get(notices, answer));
  // Both callbacks go to one then call, so the error thrown by expect.fail is not caught by the
  // second and fails the test.
  const error: unknown = await new NetworkRepository().getNotice(1).then(
    () => expect.fail('the request should fail'),
    (e: unknown) => e,
  );
  return classifyFailure(error);
}

beforeEach(async () => {
  await resetSession();
});

describe('failure classes', () => {
  // Decode rows expect no status, because the last fallback in classifyFailure passes on the kind
  // alone.
  it.each<[string, () => Response, FailureKind, string, number | undefined]>([
    ['a reset connection', () => HttpResponse.error(), 'connection', FAILURE_TEXTS.connection, undefined],
    ['a 502 with an HTML page', html(502), 'service', FAILURE_TEXTS.service, 502],
    ['a 200 with an HTML page', html(200), 'service', FAILURE_TEXTS.service, 200],
    [
      'an envelope without "data"',
      () => HttpResponse.json({ pagination: null }),
      'service',
      FAILURE_TEXTS.service,
      200,
    ],
    [
      'a 500 without an error text',
      () => HttpResponse.json({}, { status: 500 }),
      'service',
      FAILURE_TEXTS.service,
      500,
    ],
    [
      'records of the wrong kind',
      () => HttpResponse.json({ data: [{ id: 'one' }] }),
      'decode',
      FAILURE_TEXTS.decode,
      undefined,
    ],
    [
      'an "error" that is a number',
      () => HttpResponse.json({ data: [], error: 7 }),
      'decode',
      FAILURE_TEXTS.decode,
      undefined,
    ],
    [
      "the service's own text",
      () => HttpResponse.json({ error: 'Page closed' }, { status: 503 }),
      'refused',
      'Page closed',
      503,
    ],
    [
      'an answer nested 20,000 levels deep',
      () => new HttpResponse(nested(20_000), { headers: { 'content-type': 'application/json' } }),
      'decode',
      FAILURE_TEXTS.decode,
      undefined,
    ],
  ])('%s is a %s failure reading "%s"', async (_label, answer, kind, text, status) => {
    const failure = await failureOf(answer);
    expect([failure.kind, failure.text, failure.status]).toEqual([kind, text, status]);
  });

  it('fails a request that hangs with no answer once its time-out has passed', async () => {
    // Only these two functions are faked; other timers and the clock keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(http.get(notices, () => delay('infinite')));
      const settled = new NetworkRepository().getNotice(1).then(
        () => 'answered',
        (e: unknown) => classifyFailure(e).text,
      );
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
      // An outcome that is already there wins, as it stands first; otherwise "pending" does. The
      // time is then 100 ms short of the limit, and the next step takes it 100 ms past.
      const early = await Promise.race([settled, Promise.resolve('pending')]);
      await vi.advanceTimersByTimeAsync(200);
      expect([early, await settled]).toEqual(['pending', FAILURE_TEXTS.connection]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on frozen timers.
      vi.useRealTimers();
    }
  });
});
