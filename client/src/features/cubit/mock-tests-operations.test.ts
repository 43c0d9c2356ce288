/*
 * Drives the mock-test operations of a FetcherCubit against a fake HTTP service and checks both
 * ends: what the request carried and which states came out. An operation test installs its
 * handlers, attaches a recorder to a new cubit, awaits the call and then reads the recorded
 * states, where index 0 is the loading state and index 1 the outcome. Handlers pass what they saw
 * back through variables of the test, so those are read after the await. The record test needs no
 * cubit and calls the decoder and encoder directly.
 */
import { http, HttpResponse } from 'msw';
import {
  encodeMockTestQuestionResponse,
  mockTestQuestionResponseSchema,
  StartMockTestRequest,
} from '../models/mock-tests';
import { decode } from '../models/codec';
import { SERVICE_ORIGIN, recordSnackbars, resetSession, startTestService } from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { clearDebugLog, debugLogLines } from '../../platform/debug-log';
import { FetcherCubit } from './fetcher-cubit';
import { FetcherLoading } from './fetcher-state';
import {
  MockTestAnswerKeyResponseLoaded,
  MockTestQuestionResponseLoaded,
  MockTestResponseLoaded,
  MockTestResultResponseLoaded,
  MockTestSectionResponseLoaded,
} from './mock-tests-states';
import { TestInstructionsResponseLoaded } from './tests-states';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;
// Failed requests also carry why they failed; these tests read the texts.
const serviceError = expect.objectContaining({ message: 'Something went wrong', code: 'something_wrong' });

/**
 * A complete question as the service sends it, without the client's own flags. The encoder's
 * output is compared with this whole object, so a key added here must also survive decoding and
 * encoding. Tests that need a variation spread it into a copy.
 */
const question = {
  test_session_id: 57,
  section_session_id: 9,
  question_number: 1,
  question_text: 'Q',
  options: [{ label: 'A', text: 'a', image: '', is_image_available: false }],
  is_last_question: false,
  image: '',
  is_image_available: false,
  time: '10',
  number_of_questions: 3,
  number_of_sections: 3,
  section_time: '10',
  current_section: 1,
  last_section: false,
};
/**
 * The marks are fractional on purpose of the check below: 41.5 must come out as 41, where rounding
 * up would give 42. There is no session id here; the test that uses it adds one.
 */
const result = {
  total_questions: 9,
  total_attempted: 5,
  correct_questions: 4,
  total_marks: 9,
  marks_obtained: 41.5,
  color_code: '#F44336',
  result_bit: 0,
  sectionwise_result: [
    {
      section_name: 'Physics',
      total_questions: 3,
      total_attempted: 3,
      correct_questions: 3,
      total_marks: 3,
      marks_obtained: 3,
    },
  ],
};

beforeEach(async () => {
  await resetSession();
  recordSnackbars();
});

describe('the mock-test records', () => {
  it('reads the client flags when sent, never writes them, and fails on a flag of another kind', () => {
    const decoded = decode(mockTestQuestionResponseSchema, { ...question, isSubmitted: true });
    expect(decoded.isSubmitted).toBe(true);
    // The flag was not sent, so it reads as false instead of failing the decode.
    expect(decoded.isFetched).toBe(false);
    // The comparison is with the object without flags, so an encoder that wrote either flag's true
    // or false would fail here.
    expect(encodeMockTestQuestionResponse(decoded)).toEqual(question);
    expect(() => decode(mockTestQuestionResponseSchema, { ...question, isSubmitted: 'yes' })).toThrow();
  });
});

describe('the mock-test operations', () => {
  it('reads a numbers answer whose data is null as an empty list', async () => {
    server.use(
      http.get(url('api/app/common/get-mock-test-numbers'), () => HttpResponse.json({ data: null })),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getMockTest();
    expect(states[1]).toBeInstanceOf(MockTestResponseLoaded);
    expect((states[1] as MockTestResponseLoaded).response.data).toEqual([]);
  });

  it('sends the instructions GET with the number in its body and query', async () => {
    // The handler overwrites these empty defaults. If no request arrived, the query check below
    // would fail on the empty text.
    let sent: { body: string; query: string } = { body: '', query: '' };
    server.use(
      http.get(url('api/app/mock-test/instructions'), async ({ request }) => {
        sent = { body: await request.text(), query: new URL(request.url).search };
        return HttpResponse.json({ data: { heading: 'Mock Test 1', time: '30', instructions: [] } });
      }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getMockTestInstructions(new StartMockTestRequest(2));
    expect(states[1]).toBeInstanceOf(TestInstructionsResponseLoaded);
    expect(sent.query).toBe('?mock_test_number=2');
    // Node's fetch keeps the body of a GET where a browser drops it.
    if (sent.body !== '') expect(JSON.parse(sent.body)).toEqual({ mock_test_number: 2 });
  });

  it('asks for a question by the three numbers in the query', async () => {
    let query = '';
    server.use(
      http.get(url('api/app/mock-test/get-question'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ data: question });
      }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getMockTestQuestion(57, 3, 9);
    // Three different numbers show a swapped argument: the call takes session 57, question 3,
    // section session 9. Comparing the whole text also fixes the order of the parameters.
    expect(query).toBe('?test_session_id=57&question_number=3&section_session_id=9');
    expect(states[1]).toBeInstanceOf(MockTestQuestionResponseLoaded);
  });

  it('fails a question without "section_time" as a service failure, logged', async () => {
    // The rest pattern copies all keys but the dropped one, so `question` stays whole for the
    // successful retry at the end of the test.
    const { section_time: _dropped, ...withoutSectionTime } = question;
    server.use(
      http.post(url('api/app/mock-test/start-section'), () =>
        HttpResponse.json({ data: withoutSectionTime }),
      ),
      http.get(url('api/app/mock-test/get-question'), () => HttpResponse.json({ data: withoutSectionTime })),
    );
    // Cleared before both failing calls, so a "request failed" line found afterwards was written
    // during this test.
    clearDebugLog();
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.startMockTestSection(57, 2);
    // The full list is checked before the next call, because the recorder keeps appending to the
    // same array.
    expect(states).toEqual([FetcherLoading.instance, serviceError]);
    await cubit.getMockTestQuestion(57, 1, 9);
    expect(debugLogLines().some((line) => line.startsWith('request failed'))).toBe(true);
    // A handler added later is matched before earlier ones, so this good answer replaces the
    // failing start-section handler.
    server.use(
      http.post(url('api/app/mock-test/start-section'), () => HttpResponse.json({ data: question })),
    );
    // The same cubit is used again: a failure must not keep it from loading a later answer.
    await cubit.startMockTestSection(57, 2);
    expect(states.at(-1)).toBeInstanceOf(MockTestSectionResponseLoaded);
  });

  // Both operations deliver the same kind of state but ask differently: the first puts 57 in the
  // query, the second in the path.
  it.each([
    ['getMockTestResult', 'api/app/mock-test/result?test_session_id=57'],
    ['getMockTestResultByProgress', 'api/app/test-progress/result/57'],
  ] as const)('%s names the asked attempt and truncates the marks', async (operation, path) => {
    let asked = '';
    const answer = ({ request }: { request: Request }) => {
      asked = request.url;
      // The service names session 3 while the call asks for 57, so the check on `sessionId` can
      // tell which of the two is kept.
      return HttpResponse.json({ data: { ...result, session_id: 3 } });
    };
    // Both routes are answered in each case, and the recorded URL tells which one was used.
    // Handlers match on the path alone, so the first is registered without its query.
    server.use(
      http.get(url('api/app/mock-test/result'), answer),
      http.get(url('api/app/test-progress/result/57'), answer),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit[operation](57);
    expect(asked).toBe(url(path));
    const loaded = states[1] as MockTestResultResponseLoaded;
    expect(loaded).toBeInstanceOf(MockTestResultResponseLoaded);
    // The asked number 57 wins over the 3 in the answer.
    expect(loaded.response.data.sessionId).toBe(57);
    expect(loaded.response.data.marksObtained).toBe(41);
    expect(loaded.response.data.sectionwiseResult[0].sectionName).toBe('Physics');
  });

  it('decodes an answer key with null month and week and fails one without a name', async () => {
    const key = {
      test_name: 'Mock Test 1',
      test_type_id: 3,
      test_type: 'Mock Test',
      description: 'd',
      month: null,
      week: null,
      mock_test_number: 1,
      sections: [{ name: 'Physics', section_order: 1, questions: [] }],
    };
    // The handler reads this variable anew for each request, so assigning it later changes the
    // next answer without another handler.
    let answer: unknown = key;
    server.use(
      http.get(url('api/app/test-progress/answer-key/57'), () => HttpResponse.json({ data: answer })),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getMockTestAnswerKeyByProgress(57);
    expect(states[1]).toBeInstanceOf(MockTestAnswerKeyResponseLoaded);
    // Null is accepted for month and week but not for the name, which turns the whole answer into
    // a failure.
    answer = { ...key, test_name: null };
    await cubit.getMockTestAnswerKeyByProgress(57);
    expect(states.at(-1)).toEqual(serviceError);
  });
});
