/*
 * Checks that answers requested before home opens are used once, while fresh, and that the page
 * otherwise asks for itself. A mock service counts the requests, which is how a test tells an
 * answer taken from ahead from a new request. Those answers are held outside any cubit, so each
 * test starts by taking whatever is left. A test then asks ahead, lets timer tasks pass so the
 * requests leave, and drives a FetcherCubit as the page would.
 */
import { http, HttpResponse } from 'msw';
import { SERVICE_ORIGIN, resetSession, startTestService } from '../../../test/support/fake-service';
import { AuthResponse, UserMe } from '../models/session';
import { Helper } from '../utils/helper';
import { DailyContentLoaded, NoticeLoaded, SocialMediaResponseLoaded } from './content-states';
import { FetcherCubit } from './fetcher-cubit';
import { FetcherError } from './fetcher-state';
import { AHEAD_FRESH_MS, askHomeContentAhead as askAhead, takeAnswerAhead } from './home-content-ahead';

const server = startTestService();
const notice = { id: 1, notice: 'Mock on Sunday', heading: 'Mock', date: '18 Dec 2026', image: '' };
const social = { message: 'Follow us', data: [{ id: 1, text: 'YouTube', link: 'https://y', logo: '' }] };

/** Serves home's three paths, counting the requests of each. */
function serveHome(noticeStatus = 200) {
  // Notices records the page number of each request, so a repeated page 1 can be told from page 2.
  // The handlers keep updating this object after it is returned.
  const asked = { notices: [] as string[], daily: 0, social: 0 };
  server.use(
    http.get(`${SERVICE_ORIGIN}/api/app/notices`, ({ request }) => {
      asked.notices.push(new URL(request.url).searchParams.get('pageNumber') ?? '');
      // Only the notices path takes the given status, with an HTML body in place of JSON; the
      // other two paths still answer normally.
      return noticeStatus === 200
        ? HttpResponse.json({ data: [notice], pagination: { pageNumber: 1, maxPages: 2, count: 11 } })
        : HttpResponse.text('<html>proxy</html>', { status: noticeStatus });
    }),
    http.get(`${SERVICE_ORIGIN}/api/app/daily-content`, () => {
      asked.daily++;
      return HttpResponse.json({ data: [{ id: 1, image: '' }] });
    }),
    http.get(`${SERVICE_ORIGIN}/api/app/social-links`, () => {
      asked.social++;
      return HttpResponse.json({ data: social });
    }),
  );
  return asked;
}

beforeEach(async () => {
  await resetSession();
  await Helper.instance.saveAuthResponse(new AuthResponse('tok-1', new UserMe('a@b.c', 'Asha', true)));
  // Nothing left over from an earlier test.
  for (const key of ['notices', 'dailyContent', 'socialLinks'] as const) void takeAnswerAhead(key);
});

afterEach(() => vi.useRealTimers());

/** Lets `tasks` tasks run. */
async function tasksLater(tasks: number) {
  // Each zero timeout ends the current task, so work queued by timers gets its turn between
  // rounds.
  for (let task = 0; task < tasks; task++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Asks ahead and lets the requests leave, each in a task of its own. */
async function askHomeContentAhead() {
  askAhead({ after: 0 });
  // Waits for turns, not for answers: a response may still be on its way when this returns.
  await tasksLater(4);
}

describe('home content asked for ahead', () => {
  it('is what the first refresh draws, asked once; the next refresh and later pages ask anew', async () => {
    const asked = serveHome();
    await askHomeContentAhead();
    const cubit = new FetcherCubit();
    await Promise.all([cubit.fetchNotice(1), cubit.fetchDailyContent(), cubit.fetchSocialMediaLinks()]);
    expect(asked).toEqual({ notices: ['1'], daily: 1, social: 1 });
    // A separate cubit, because the first one ran three requests at once and its state is
    // whichever finished last.
    const notices = new FetcherCubit();
    await notices.fetchNotice(1);
    expect((notices.state as NoticeLoaded).response.data[0].heading).toBe('Mock');
    await notices.fetchNotice(2);
    await cubit.fetchDailyContent();
    await cubit.fetchSocialMediaLinks();
    // Page 1 was asked ahead, then again by the second refresh, then page 2 followed. Daily and
    // social each count one request ahead and one of their own.
    expect(asked).toEqual({ notices: ['1', '1', '2'], daily: 2, social: 2 });
    expect(cubit.state).toBeInstanceOf(SocialMediaResponseLoaded);
  });

  it('is not asked for when the page came for it before it left: the page asks once itself', async () => {
    const asked = serveHome();
    askAhead({ after: 0 });
    // After a single task the social links request has not left yet, so the page gets there first.
    // The four tasks further down would let a duplicate show up as a count of 2.
    await tasksLater(1);
    await new FetcherCubit().fetchSocialMediaLinks();
    await tasksLater(4);
    expect(asked.social).toBe(1);
    expect(asked.notices).toEqual(['1']);
  });

  it('hands each answer out once and states it as its own operation does', async () => {
    serveHome();
    await askHomeContentAhead();
    const cubit = new FetcherCubit();
    await cubit.fetchDailyContent();
    expect(cubit.state).toBeInstanceOf(DailyContentLoaded);
    // The cubit has already taken this answer, while nobody has come for the notices.
    expect(takeAnswerAhead('dailyContent')).toBeUndefined();
    expect(takeAnswerAhead('notices')).toBeDefined();
  });

  it('that failed reaches the page as the failure of its own request, with its reason', async () => {
    serveHome(502);
    await askHomeContentAhead();
    const cubit = new FetcherCubit();
    // The 502 happened ahead of the page, yet it surfaces only here, when the cubit takes that
    // answer.
    await cubit.fetchNotice(1);
    expect(cubit.state).toBeInstanceOf(FetcherError);
    expect((cubit.state as FetcherError).failure?.kind).toBe('service');
  });

  it('refused with 401 is dropped with the others: home after the next sign-in asks anew', async () => {
    const asked = serveHome(401);
    await askHomeContentAhead();
    // Nothing here awaits the requests, so real time has to pass for the 401 to arrive and take
    // effect.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Daily content and social links were not refused themselves, yet the one 401 on notices
    // removes them too.
    for (const key of ['notices', 'dailyContent', 'socialLinks'] as const)
      expect(takeAnswerAhead(key)).toBeUndefined();
    expect(asked.notices).toEqual(['1']);
  });

  it('is not used once it is old: the page asks for fresh answers', async () => {
    const asked = serveHome();
    // Fakes only the clock; `setTimeout` stays real, since `tasksLater` would otherwise never
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await askHomeContentAhead();
    // Moves the clock one millisecond past the limit, so the notices answer is too old and the
    // page sends a second request for page 1.
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS + 1);
    await new FetcherCubit().fetchNotice(1);
    expect(asked.notices).toEqual(['1', '1']);
  });
});
