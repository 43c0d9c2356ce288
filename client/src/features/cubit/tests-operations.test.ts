/*
 * Checks the practice-test operations of a FetcherCubit from choosing a test to reading its
 * history, with a fake HTTP service answering. The tests compare the outgoing path, query or body
 * with what was asked, and the emitted states with the expected class or error. Some also read the
 * debug log, which shows whether a failure was logged and what a request carried. Where one test
 * needs two different answers, its handler reads a variable that the test changes between calls.
 */
import { http, HttpResponse } from 'msw';
import { BaseResponse, DropdownItem } from '../models/envelope';
import { SaveAnswerReply, StartTestRequest, TestQuestionAnswerRequest } from '../models/tests';
import { SERVICE_ORIGIN, recordSnackbars, resetSession, startTestService } from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { clearDebugLog, debugLogLines } from '../../platform/debug-log';
import { FetcherCubit } from './fetcher-cubit';
import { FetcherLoading } from './fetcher-state';
import {
  DateResponseLoaded,
  MonthResponseLoaded,
  TestAnswerResponseLoaded,
  TestHistoryResponseLoaded,
  TestInstructionsResponseLoaded,
  TestResultResponseLoaded,
  TestSubmitResponseLoaded,
  TestTypeResponseLoaded,
  WeekResponseLoaded,
} from './tests-states';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;
// Failed requests also carry why they failed; these tests read the texts.
const serviceError = expect.objectContaining({ message: 'Something went wrong', code: 'something_wrong' });
/**
 * The history fails with this error and the other operations here with `serviceError`. The texts
 * differ in their first letter and in the code, and the match is exact, so one cannot pass for the
 * other.
 */
const plainError = expect.objectContaining({ message: 'something went wrong', code: 'something went wrong' });
/**
 * Holds no session id; the result test adds a deliberately different one.
 */
const result = {
  total_questions: 10,
  total_attempted: 8,
  correct_questions: 6,
  total_marks: 10,
  marks_obtained: 6,
  color_code: '#0BAD5F',
  result_bit: 1,
};

beforeEach(async () => {
  await resetSession();
  recordSnackbars();
});

describe('the selection lists', () => {
  // The expected state class is part of each row, so one test body covers four operations that
  // differ in path and class.
  it.each([
    ['getTestType', 'api/app/common/get-types', TestTypeResponseLoaded],
    ['getDate', 'api/app/common/get-dates', DateResponseLoaded],
    ['getWeek', 'api/app/common/get-weeks', WeekResponseLoaded],
    ['getMonth', 'api/app/common/get-months', MonthResponseLoaded],
  ] as const)(
    '%s decodes the list and reads a "data" of null as an empty list',
    async (operation, path, Loaded) => {
      // Read by the handler at each request: the first call gets one item, the second gets null.
      let answer: { data: unknown[] | null } = { data: [{ id: 1, value: 'Weekly Test' }] };
      server.use(http.get(url(path), () => HttpResponse.json(answer)));
      const cubit = new FetcherCubit();
      const states = recordStates(cubit);
      await cubit[operation]();
      answer = { data: null };
      await cubit[operation]();
      // Two calls also record their loading states; the filter leaves the loaded ones in call
      // order.
      const loaded = states.filter((state): state is InstanceType<typeof Loaded> => state instanceof Loaded);
      // One entry per call: the list with its decoded item, then the empty list for null.
      expect(loaded.map((state) => state.response.data)).toEqual([[new DropdownItem(1, 'Weekly Test')], []]);
    },
  );

  // Both operations meet the same 500 and emit the same states; the last column says whether a
  // "request failed" line is expected in the log.
  it.each([
    ['getTestType', 'api/app/common/get-types', true],
    ['getDate', 'api/app/common/get-dates', false],
  ] as const)('%s fails as a service failure, logged: %s', async (operation, path, logged) => {
    server.use(http.get(url(path), () => HttpResponse.json({ error: 'Down' }, { status: 500 })));
    // Needed above all for the row that expects no line, since one left from an earlier request
    // would make it fail.
    clearDebugLog();
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit[operation]();
    expect(states).toEqual([FetcherLoading.instance, serviceError]);
    expect(debugLogLines().some((line) => line.startsWith('request failed'))).toBe(logged);
  });
});

describe('instructions and start', () => {
  it('sends the selection of the instructions GET in the query as well as in the body', async () => {
    let query: Record<string, string> = {};
    server.use(
      http.get(url('api/app/test/instructions'), ({ request }) => {
        // Query values arrive as text, so the numbers 2, 5 and 0 are compared as '2', '5' and '0'.
        // The zero week and the empty date are sent too, not left out.
        query = Object.fromEntries(new URL(request.url).searchParams);
        return HttpResponse.json({ data: { heading: 'h', time: '30', instructions: [] } });
      }),
    );
    clearDebugLog();
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getTestInstructions(new StartTestRequest(2, 5, 0, ''));
    expect(query).toEqual({ type_id: '2', month: '5', week: '0', date: '' });
    // The browser drops a GET's body on the wire; the request still carries it, as the traffic log shows.
    const lines = debugLogLines();
    // Finds the line that opens this request in the traffic log, as the body is logged on a line
    // of its own after it.
    const sent = lines.findIndex(
      (line) => line.startsWith('--> GET ') && line.includes('api/app/test/instructions'),
    );
    // Looks at the opening line and the three after it, so that the body found belongs to this
    // request. Here the numbers are still numbers, unlike in the query.
    expect(lines.slice(sent, sent + 4)).toContain('body: {"type_id":2,"month":5,"week":0,"date":""}');
    expect(states.at(-1)).toBeInstanceOf(TestInstructionsResponseLoaded);
  });

  it('posts the start request with all four keys', async () => {
    let body: unknown;
    server.use(
      http.post(url('api/app/test/start'), async ({ request }) => {
        body = await request.json();
        // The refusal's own text is not what the state carries: the check below expects the
        // general service error.
        return HttpResponse.json({ error: 'No test is available for this choice' }, { status: 404 });
      }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    // Month and week do not apply to this choice but still go out as 0, because the body must have
    // all four keys.
    await cubit.startTest(new StartTestRequest(4, 0, 0, '19 Dec 2026'));
    expect(body).toEqual({ type_id: 4, month: 0, week: 0, date: '19 Dec 2026' });
    expect(states).toEqual([FetcherLoading.instance, serviceError]);
  });
});

describe('the runner operations', () => {
  it('asks for a question by session and number in the query', async () => {
    let query = '';
    server.use(
      http.get(url('api/app/test/get-question'), ({ request }) => {
        query = new URL(request.url).search;
        // A refusal is enough here, as the test looks at the query and the log and needs no
        // decoded question.
        return HttpResponse.json({ error: 'Not found' }, { status: 404 });
      }),
    );
    clearDebugLog();
    const cubit = new FetcherCubit();
    await cubit.getTestQuestion(57, 3);
    // The session comes first and the question number second, in the call as in the query.
    expect(query).toBe('?test_session_id=57&question_number=3');
    expect(debugLogLines().some((line) => line.startsWith('request failed'))).toBe(true);
  });

  it('saves an answer and submits a session, carrying the decoded reply and the raw data', async () => {
    // Filled by both handlers. The calls are awaited one after the other, so the order of the
    // entries is the order of the calls.
    const bodies: unknown[] = [];
    server.use(
      http.post(url('api/app/test/save-answer'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { is_last_question: true } });
      }),
      http.post(url('api/app/test/submit'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: 'Test submitted successfully' });
      }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.saveAnswer(new TestQuestionAnswerRequest(42, 2, 'C'));
    await cubit.submitTest(42);
    expect(bodies).toEqual([
      { test_session_id: 42, question_number: 2, option_label: 'C' },
      { test_session_id: 42 },
    ]);
    // If no such state was emitted, `find` gives undefined and the comparison below fails, so no
    // separate check is needed.
    const answer = states.find((state) => state instanceof TestAnswerResponseLoaded);
    const submit = states.find((state) => state instanceof TestSubmitResponseLoaded);
    // The saved answer's data becomes a reply object, whereas the submission's data stays the text
    // the service sent.
    expect(answer?.response.data).toEqual(new SaveAnswerReply(true));
    expect(submit?.response.data).toBe('Test submitted successfully');
  });

  // The reply's data is read leniently, but the answer must still be the service's envelope.
  it.each([
    [
      'an envelope without "data"',
      HttpResponse.json({}),
      new TestAnswerResponseLoaded(new BaseResponse(new SaveAnswerReply(false))),
    ],
    [
      'a text as "data"',
      HttpResponse.json({ data: 'saved' }),
      new TestAnswerResponseLoaded(new BaseResponse(new SaveAnswerReply(false))),
    ],
    [
      "a proxy's HTML page",
      new HttpResponse('<html></html>', { headers: { 'content-type': 'text/html' } }),
      serviceError,
    ],
  ])('reads a saved answer answered with %s', async (_label, answer, expected) => {
    server.use(http.post(url('api/app/test/save-answer'), () => answer));
    const cubit = new FetcherCubit();
    await cubit.saveAnswer(new TestQuestionAnswerRequest(42, 2, 'C'));
    // An envelope without data and one with a text as data both read as "not the last question".
    // The HTML page is no envelope at all, so it ends in the service error.
    expect(cubit.state).toEqual(expected);
  });

  // The two operations share one path and one kind of state, so the same expectations hold for
  // both.
  it.each(['getTestResult', 'getTestResultByProgress'] as const)(
    '%s asks for the session by path and names it in the result, whatever the service sent',
    async (operation) => {
      const paths: string[] = [];
      // The `:id` pattern answers whatever session is asked for, so a wrong number shows up in
      // `paths`.
      server.use(
        http.get(url('api/app/test-progress/result/:id'), ({ request }) => {
          paths.push(new URL(request.url).pathname);
          // The service claims session 7 while the call asks for 42; the result must name 42.
          return HttpResponse.json({ data: { ...result, session_id: 7 } });
        }),
      );
      const cubit = new FetcherCubit();
      const states = recordStates(cubit);
      await cubit[operation](42);
      expect(paths).toEqual(['/api/app/test-progress/result/42']);
      const loaded = states.at(-1);
      expect(loaded).toBeInstanceOf(TestResultResponseLoaded);
      expect((loaded as TestResultResponseLoaded).response.data.sessionId).toBe(42);
    },
  );

  it('fails a result without data', async () => {
    // A result has no lenient reading: with data missing even a 200 answer fails, and its text
    // 'late' does not appear in the state.
    server.use(http.get(url('api/app/test-progress/result/:id'), () => HttpResponse.json({ error: 'late' })));
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getTestResult(42);
    expect(states).toEqual([FetcherLoading.instance, serviceError]);
  });
});

describe('the history', () => {
  it('reads a page with its paging block, and fails as a plain failure', async () => {
    // The handler checks this at each request, so setting it to 500 turns the second page into a
    // failure.
    let status = 200;
    server.use(
      http.get(url('api/app/test-progress'), () =>
        status === 200
          ? HttpResponse.json({
              data: [{ id: 1, name: 'Physics' }],
              pagination: { pageNumber: 1, maxPages: 3, count: 21 },
            })
          : HttpResponse.json({ error: 'Down' }, { status }),
      ),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getTestHistory(1);
    const page = states.at(-1) as TestHistoryResponseLoaded;
    // The sent entry has only an id and a name, yet its `typeId` must read 1.
    expect(page.response.data.map((entry) => [entry.id, entry.typeId])).toEqual([[1, 1]]);
    expect(page.response.pagination?.maxPages).toBe(3);
    status = 500;
    await cubit.getTestHistory(2);
    // The last state is taken because the array also holds those of the first, successful page.
    expect(states.at(-1)).toEqual(plainError);
  });
});
