/*
 * Runs the repositories and clients against a fake service to check the whole path of a request:
 * what leaves, how an answer is read, and what a failure shows, clears and logs. `answer` installs
 * a reply for one path and returns the array in which the requests are collected, so a test makes
 * its call first and inspects the array afterwards. The session is reset before each test, since
 * the stored token is shared state that decides which headers are sent.
 */
import { http, HttpResponse } from 'msw';
import { z } from 'zod/mini';
import { ForgotPasswordRequest } from '../models/account';
import { AuthResponse, UserMe } from '../models/session';
import { debugLogLines } from '../../platform/debug-log';
import { Helper } from '../utils/helper';
import { ApiClient } from './api-client';
import { AuthClient } from './auth-client';
import { AuthRequestLogin } from '../models/account';
import { JSON_HEADERS, combineBaseUrls, createHttpClient, sendRequest } from './http-client';
import { NetworkRepository } from './network-repository';
import { AuthRepository } from './auth-repository';
import { LOG_LINE_WIDTH } from './traffic-logger';
import {
  SERVICE_ORIGIN,
  recordSnackbars,
  resetSession,
  startTestService,
} from '../../../test/support/fake-service';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;
const asha = new UserMe('a@b.c', 'Asha', true);

/** Answers every request to the path with the given answer and keeps the requests it saw. */
function answer(method: 'get' | 'post', path: string, response: () => Response): Request[] {
  // Returned while still empty and filled by the handler later, so `seen[0]` exists only after the
  // call has been awaited.
  const seen: Request[] = [];
  server.use(
    http[method](url(path), ({ request }) => {
      // A request body can be read only once; the clone keeps one that a test can still read with
      // `json()` or `text()`.
      seen.push(request.clone());
      return response();
    }),
  );
  return seen;
}

/**
 * A function, not a ready response, so that each request gets a fresh one: a response body can be
 * read only once too.
 */
const emptyList = () => HttpResponse.json({ data: [] });

beforeEach(async () => {
  await resetSession();
});

describe('requests', () => {
  it('leaves the Authorization header out when no token is stored', async () => {
    const seen = answer('get', 'api/app/daily-content', emptyList);
    await new NetworkRepository().getDailyContent();
    expect(seen[0].headers.has('authorization')).toBe(false);
  });

  // The value must arrive unchanged: a prefix such as "Bearer" would make this comparison fail.
  it('sends the stored token as it is, with no scheme word', async () => {
    await Helper.instance.saveAuthResponse(new AuthResponse('raw-token.42', asha));
    const seen = answer('get', 'api/app/notices', emptyList);
    await new NetworkRepository().getNotice(3);
    expect(seen[0].headers.get('authorization')).toBe('raw-token.42');
  });

  it('sends the ApiClient headers and the body as JSON', async () => {
    const seen = answer('post', 'api/app/login/forget-password', () =>
      HttpResponse.json({ data: 'Mail sent' }),
    );
    const answered = await new NetworkRepository().forgotPassword(new ForgotPasswordRequest('a@b.c'));
    expect(answered.data).toBe('Mail sent');
    const request = seen[0];
    // Matches only the beginning, so a charset parameter after the type is accepted.
    expect(request.headers.get('content-type')).toMatch(/^application\/json/);
    expect(request.headers.get('accept')).toBe('application/json');
    // This header belongs to the `AuthClient` defaults; seeing it here would mean that the two
    // clients' headers had been mixed.
    expect(request.headers.has('access-control-allow-origin')).toBe(false);
    expect(await request.json()).toEqual({ email: 'a@b.c' });
  });

  // The client's defaults name a JSON content type, so `send` has to override it with undefined
  // when there is no body. Accept stays, since an answer is still expected.
  it('names no JSON content type on a request that sends no body', async () => {
    await Helper.instance.saveAuthResponse(new AuthResponse('raw-token.42', asha));
    const seen = answer('post', 'api/app/logout', () => HttpResponse.json({ data: 'Logged out' }));
    await new NetworkRepository().logout('raw-token.42');
    expect(seen[0].headers.has('content-type')).toBe(false);
    expect(seen[0].headers.get('accept')).toBe('application/json');
    expect(await seen[0].text()).toBe('');
  });

  it('signs in without the token and with the AuthClient extra header, answering the raw answer', async () => {
    // A token is stored on purpose: without it, the missing Authorization header below would prove
    // nothing about sign-in.
    await Helper.instance.saveAuthResponse(new AuthResponse('stored', asha));
    const body = { data: { authToken: 't', user: { email: 'a@b.c', name: 'A', is_profile_complete: true } } };
    const seen = answer('post', 'api/app/login', () => HttpResponse.json(body));
    const raw = await new AuthRepository().signIn('a@b.c', 'pw');
    expect(raw.status).toBe(200);
    expect(raw.data).toEqual(body);
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(seen[0].headers.get('access-control-allow-origin')).toBe('true');
    expect(await seen[0].json()).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  // Two of these calls take no page from the caller and must still ask for page 1. The whole
  // search string is compared, so an additional parameter fails the test.
  it.each([
    ['daily content', (r: NetworkRepository) => r.getDailyContent(), 'api/app/daily-content', 'pageNumber=1'],
    ['notices of page 3', (r: NetworkRepository) => r.getNotice(3), 'api/app/notices', 'pageNumber=3'],
    [
      'social links',
      (r: NetworkRepository) => r.fetchSocialMediaLinks(),
      'api/app/social-links',
      'pageNumber=1',
    ],
  ])('asks for %s with exactly the query %s', async (_label, call, path, query) => {
    // One answer has to suit all three calls: the social links need `message`, and the notices
    // read an object in place of a list as empty.
    const seen = answer('get', path, () => HttpResponse.json({ data: { message: 'm', data: [] } }));
    await call(new NetworkRepository());
    expect(new URL(seen[0].url).search).toBe(`?${query}`);
  });

  // Calls `sendRequest` directly in order to put undefined values into the request itself. Of the
  // two query members only `pageNumber` may appear in the URL.
  it('drops absent query values and absent headers', async () => {
    const seen = answer('get', 'api/app/notes/filtered-notes', emptyList);
    await sendRequest(createHttpClient(JSON_HEADERS), `${SERVICE_ORIGIN}/`, {
      method: 'GET',
      path: 'api/app/notes/filtered-notes',
      token: undefined,
      query: { pageNumber: 2, subject_id: undefined },
    });
    expect(new URL(seen[0].url).search).toBe('?pageNumber=2');
    expect(seen[0].headers.has('authorization')).toBe(false);
  });

  // A null `pagination` must come out as undefined, so callers have one absent value to test for.
  it('reads a list answer whose data is an object as an empty list', async () => {
    answer('get', 'api/app/notices', () => HttpResponse.json({ data: { id: 1 }, pagination: null }));
    const envelope = await new NetworkRepository().getNotice(1);
    expect(envelope.data).toEqual([]);
    expect(envelope.pagination).toBeUndefined();
  });

  // The status is 200, so the chain's error hook does not run; decoding fails afterwards because
  // `message` is left out. The caller receives the zod error itself, not a wrapped one.
  it('raises a decoding failure unchanged and shows nothing', async () => {
    const shown = recordSnackbars();
    answer('get', 'api/app/social-links', () => HttpResponse.json({ data: { data: [] } }));
    await expect(new NetworkRepository().fetchSocialMediaLinks()).rejects.toBeInstanceOf(z.core.$ZodError);
    expect(shown).toEqual([]);
  });
});

describe('error reporting', () => {
  // Both helpers return a function that builds the response, the form `answer` expects; the table
  // can then name its replies before any request is made.
  const json = (status: number, body: Record<string, string | number>) => () =>
    HttpResponse.json(body, { status });
  const textBody =
    (status: number, body: string, type = 'text/plain') =>
    () =>
      new HttpResponse(body, { status, headers: { 'content-type': type } });

  // The last column is the snackbar text, undefined meaning none. A 401 without a usable text
  // falls back to "error", while other statuses in the same state stay silent: `{ error: 401 }`
  // with status 401 shows "error", but `{ error: 7 }` with status 400 shows nothing.
  it.each([
    ['400 with an error text', json(400, { error: 'Email not registered' }), 'Email not registered'],
    ['404 with an error text', json(404, { error: 'No such test' }), 'No such test'],
    ['401 with another error text', json(401, { error: 'Wrong password' }), 'Wrong password'],
    ['401 whose body is not JSON', textBody(401, 'Unauthorized'), 'error'],
    ['401 whose error is not a text', json(401, { error: 401 }), 'error'],
    ['401 without an error member', json(401, { message: 'nope' }), 'error'],
    ['400 whose body is not JSON', textBody(400, 'Bad Request'), undefined],
    ['400 whose error is a number', json(400, { error: 7 }), undefined],
    ['400 without a body', textBody(400, ''), undefined],
    ['500 with an HTML page', textBody(500, '<html><body>Oops</body></html>', 'text/html'), undefined],
  ])('%s: shows %s and the call still fails', async (_label, response, expected) => {
    const shown = recordSnackbars();
    // Stored so that the last check can tell a kept session from one that was never there.
    await Helper.instance.saveAuthResponse(new AuthResponse('tok', asha));
    answer('post', 'api/app/login/forget-password', response);
    await expect(new NetworkRepository().forgotPassword(new ForgotPasswordRequest('x'))).rejects.toThrow();
    expect(shown.map((m) => [m.kind, m.text])).toEqual(expected === undefined ? [] : [['danger', expected]]);
    // Only "Login Expired" ends the session.
    expect(await Helper.instance.getAuthenticationToken()).toBe('tok');
  });

  it('ends the session on "Login Expired" before the failure reaches the caller', async () => {
    const shown = recordSnackbars();
    // Reset again to get hold of the object that `beforeEach` throws away; its `isLoggedIn` is
    // what the listener watches.
    const auth = await resetSession();
    await Helper.instance.saveAuthResponse(new AuthResponse('tok', asha));
    answer('get', 'api/app/notices', json(401, { error: 'Login Expired' }));
    const flags: boolean[] = [];
    // Added after the token is saved, so the list holds only what the failure causes: exactly one
    // change, to false.
    auth.isLoggedIn.addListener((v) => flags.push(v));

    // The checks follow with no further waiting. They hold because the error hook awaits the
    // interceptor before it hands the error on.
    await expect(new NetworkRepository().getNotice(1)).rejects.toThrow();

    expect(shown.map((m) => [m.kind, m.text])).toEqual([['danger', 'Login Expired']]);
    expect(await Helper.instance.getAuthenticationToken()).toBeUndefined();
    expect(await Helper.instance.getUserMe()).toBeUndefined();
    // Looks at the stored entry itself, so a value merely forgotten in memory would not pass.
    expect(localStorage.getItem('CapacitorStorage.key_token')).toBeNull();
    expect(flags).toEqual([false]);
  });

  it('shows nothing when no answer came back, and writes the failure to the log', async () => {
    const shown = recordSnackbars();
    // Makes fetch itself fail, so there is no status or body. Such an error is reported from the
    // catch in `_sendOnce`, not from the hook for answered failures.
    answer('get', 'api/app/notices', () => HttpResponse.error());
    await expect(new NetworkRepository().getNotice(1)).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(debugLogLines().some((l) => l.startsWith('request failed without an answer'))).toBe(true);
  });
});

describe('the traffic log', () => {
  it('writes short lines and never the token or a password', async () => {
    await Helper.instance.saveAuthResponse(new AuthResponse('secret-token-value', asha));
    // The name of 200 letters makes the logged answer longer than one line, and its continuation
    // lines, which start with "A", are counted at the end. `login` does not decode the body, so
    // the user needs no further members.
    answer('post', 'api/app/login', () =>
      HttpResponse.json({
        data: { authToken: 'issued-token-value', user: { email: 'a@b.c', name: 'A'.repeat(200) } },
      }),
    );
    answer('post', 'api/app/profile/update-password', () =>
      HttpResponse.json({ error: 'Old password wrong' }, { status: 400 }),
    );
    const client = new AuthClient(createHttpClient(AuthClient.defaultHeaders), `${SERVICE_ORIGIN}/`);
    await client.login(new AuthRequestLogin('a@b.c', 'hunter2-pw'));
    // Sent without a repository so that the token and both passwords are known values in a single
    // request, one in a header and two in the body.
    await expect(
      sendRequest(createHttpClient(ApiClient.defaultHeaders), `${SERVICE_ORIGIN}/`, {
        method: 'POST',
        path: 'api/app/profile/update-password',
        token: 'secret-token-value',
        body: { oldPassword: 'old-secret-pw', password: 'new-secret-pw' },
      }),
    ).rejects.toThrow();

    const lines = debugLogLines();
    const all = lines.join('\n');
    // Holds for every line in the log, including the wrapped pieces of the long answer.
    expect(lines.every((l) => l.length <= LOG_LINE_WIDTH)).toBe(true);
    expect(all).toContain(`--> POST ${SERVICE_ORIGIN}/api/app/login`);
    expect(all).toContain('<-- 200');
    expect(all).toContain('<-- 400');
    // The service's error text must survive: hiding the secrets may not blank out the whole body.
    expect(all).toContain('Old password wrong');
    // Covers both directions: the passwords and the stored token leave with requests, the issued
    // token comes back in an answer.
    const secrets = [
      'hunter2-pw',
      'old-secret-pw',
      'new-secret-pw',
      'secret-token-value',
      'issued-token-value',
    ];
    for (const secret of secrets) {
      expect(all).not.toContain(secret);
    }
    // The long answer is wrapped, not cut at the first line.
    expect(lines.filter((l) => /^A+/.test(l)).length).toBeGreaterThan(1);
  });
});

describe('combineBaseUrls', () => {
  // A client URL of blanks counts as unset. An absolute one replaces the HTTP client's base, and
  // "v2/" is resolved against it. The "/" after "root" matters in the last row: without it, "v2/"
  // would replace "root" instead of following it.
  it.each([
    ['https://a.example/', undefined, 'https://a.example/'],
    ['https://a.example/', '  ', 'https://a.example/'],
    ['https://a.example/', 'https://b.example/api/', 'https://b.example/api/'],
    ['https://a.example/root/', 'v2/', 'https://a.example/root/v2/'],
  ])('%s with %j gives %s', (httpBase, clientBase, expected) => {
    expect(combineBaseUrls(httpBase, clientBase)).toBe(expected);
  });
});
