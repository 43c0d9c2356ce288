/*
 * Checks the one retry of a sign-in answered with 503 by counting the requests that reach the fake
 * service. `answers` sets the replies, `busy` builds a 503 with a Retry-After, and fake timers
 * step through the pause without real waiting.
 */
import { http, HttpResponse } from 'msw';
import { AuthRepository } from './auth-repository';
import {
  SERVICE_ORIGIN,
  recordSnackbars,
  resetSession,
  startTestService,
} from '../../../test/support/fake-service';

const server = startTestService();
const LOGIN = `${SERVICE_ORIGIN}/api/app/login`;
const BUSY = 'Many students are signing in right now. Please try again in 3 seconds.';
const signedIn = {
  data: { authToken: 'tok', user: { email: 'a@b.c', name: 'Asha', is_profile_complete: true } },
};

/** Answers the sign-ins in turn with these answers (the last one repeats); counts the requests. */
function answers(...replies: (() => Response)[]): { count: number } {
  const seen = { count: 0 };
  // The index stops at the last reply: with two replies, requests 1, 2 and 3 get replies 0, 1 and
  // 1.
  server.use(http.post(LOGIN, () => replies[Math.min(seen.count++, replies.length - 1)]()));
  return seen;
}

const busy = (retryAfter: string) => () =>
  HttpResponse.json({ error: BUSY }, { status: 503, headers: { 'retry-after': retryAfter } });

beforeEach(async () => {
  await resetSession();
  // Only the timeout functions are faked, after the session reset has finished on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a service too busy to sign in now', () => {
  it('shows its text, waits the pause it names and signs in with the one retry', async () => {
    const shown = recordSnackbars();
    const seen = answers(busy('3'), () => HttpResponse.json(signedIn));
    const signing = new AuthRepository().signIn('a@b.c', 'secret12');
    await vi.waitFor(() => expect(shown.map((message) => message.text)).toEqual([BUSY]));
    // The pause is 3 * 1000 = 3,000 ms: at 2,900 the retry must not have left, and the next 100
    // release it.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(seen.count).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect((await signing).status).toBe(200);
    expect(seen.count).toBe(2);
  });

  it.each([
    ['a second 503', busy('1'), 2],
    ['a pause beyond the longest the app waits', busy('600'), 1],
    ['a 503 without Retry-After', () => HttpResponse.json({ error: BUSY }, { status: 503 }), 1],
    ['a date in Retry-After', busy('Wed, 21 Oct 2099 07:28:00 GMT'), 1],
  ])('fails with %s, tried as often as it allows', async (_case, reply, requests) => {
    const seen = answers(reply);
    const signing = new AuthRepository().signIn('a@b.c', 'secret12');
    // The rejection is expected before time moves, so that it already has a handler when it
    // happens.
    const failed = expect(signing).rejects.toMatchObject({ response: { status: 503 } });
    // 2,000 ms covers the 1,000 ms pause of the first case; 600 seconds is over the 30,000 ms
    // limit, so that case fails without waiting.
    await vi.advanceTimersByTimeAsync(2_000);
    await failed;
    expect(seen.count).toBe(requests);
  });
});
