/*
 * Drives mock-test attempts through the HTTP routes, from the catalogue over sections and answers
 * to the scored result. Starting a test or a section answers a question that carries two ids, one
 * for the attempt and one for the current section session, and the helpers build the later
 * requests from that object. What the routes do not offer, the right labels and a deadline in the
 * past, is read or set directly in the database. A second student shows what stays closed to
 * anyone but the owner.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  EARLIER_SECTIONS_OPEN,
  NO_MOCK_TEST,
  SECTION_SUBMITTED,
  SECTION_TIME_IS_OVER,
  sectionSubmittedText,
} from '../src/mock-tests/mock-test-service';
import { ALREADY_ANSWERED, ALREADY_SUBMITTED, ANSWER_GRACE_MS } from '../src/attempts/attempts';
import type { SqlValue } from '../src/db/sql';
import { PASS_COLOR } from '../src/practice-tests/test-service';
import { addSignedInStudent, call, signIn, sql as sqlOn, useService } from './helpers';

/**
 * What starting a test or a section answers. test_session_id stays the same for the whole attempt,
 * while section_session_id changes with each section, so a test keeps one of these objects per
 * section. The times are strings, not numbers.
 */
interface Question {
  test_session_id: number;
  section_session_id: number;
  question_number: number;
  question_text: string;
  options: { label: string }[];
  is_last_question: boolean;
  time: string;
  number_of_questions: number;
  number_of_sections: number;
  section_time: string;
  current_section: number;
  last_section: boolean;
}

const OTHER_EMAIL = 'mock.second@orvexpro.test';
const OTHER_PASSWORD = 'Second@12345';

const service = useService();
let token: string;
let otherToken: string;

beforeAll(async () => {
  token = await signIn(service);
  otherToken = await addSignedInStudent(service, OTHER_EMAIL, OTHER_PASSWORD, '9000000001');
});

const get = (path: string, as = token) => call(service, path, { token: as });
const post = (path: string, json: unknown, as = token) => call(service, path, { token: as, json });
/**
 * The cast checks nothing. For a refused request there is no data and the result is undefined, so
 * a comparison fails there, and errorOf behaves likewise for a request that succeeded.
 */
const dataOf = <T>(answer: { body: unknown }) => (answer.body as { data: T }).data;
const errorOf = (answer: { body: unknown }) => (answer.body as { error: string }).error;

/**
 * Runs a statement on the database under the service's data directory, behind the back of the
 * routes, with the parameters filling the question marks in order.
 */
const sql = <T extends object>(statement: string, ...params: SqlValue[]) =>
  sqlOn<T>(service.dataDir, statement, ...params);

/**
 * The status is checked here so that a failed start is reported at once, not later as an undefined
 * session id.
 */
async function start(mockTestNumber = 1, as = token): Promise<Question> {
  const answer = await post('/api/app/mock-test/start', { mock_test_number: mockTestNumber }, as);
  expect(answer.status).toBe(200);
  return dataOf<Question>(answer);
}

/**
 * Sections are addressed by their order within the test, counted from 1, and not by an id.
 */
const startSection = (sessionId: number, order: number, as = token) =>
  post('/api/app/mock-test/start-section', { test_session_id: sessionId, section_order: order }, as);
/**
 * Both ids come from the one object passed in. A test can therefore pair ids that do not belong
 * together by handing over an altered copy, as the suite on another student does.
 */
const question = (q: Question, number: number, as = token) =>
  get(
    `/api/app/mock-test/get-question?test_session_id=${q.test_session_id}&question_number=${number}&section_session_id=${q.section_session_id}`,
    as,
  );
const save = (q: Question, number: number, label: string, as = token) =>
  post(
    '/api/app/mock-test/save-answer',
    {
      test_session_id: q.test_session_id,
      question_number: number,
      option_label: label,
      section_session_id: q.section_session_id,
    },
    as,
  );
const submitSection = (q: Question, as = token) =>
  post(
    '/api/app/mock-test/submit-section',
    { test_session_id: q.test_session_id, section_session_id: q.section_session_id },
    as,
  );
const submitTest = (sessionId: number, as = token) =>
  post('/api/app/mock-test/submit-test', { test_session_id: sessionId }, as);

/** The right label of each question of a section session, by question number. */
async function rightLabels(sectionSessionId: number): Promise<string[]> {
  // Goes from the section session to its section, the questions of that section and the option
  // marked correct. The order by question number makes index i hold the answer to question i + 1,
  // which works as long as each question has exactly one correct option.
  const rows = await sql<{ label: string }>(
    `SELECT o.label FROM mock_section_sessions ss JOIN test_questions q ON q.section_id = ss.section_id
     JOIN test_options o ON o.question_id = q.id AND o.is_correct = 1
     WHERE ss.id = ? ORDER BY q.question_number`,
    sectionSessionId,
  );
  return rows.map((row) => row.label);
}

describe('the mock-test catalogue', () => {
  it('lists the seeded mock tests by number, with instructions from a GET body or the query', async () => {
    const numbers = dataOf<{ id: number; value: string }[]>(
      await get('/api/app/common/get-mock-test-numbers'),
    );
    // Just the first three are compared, so further mock tests may be added behind them.
    expect(numbers.slice(0, 3)).toEqual([
      { id: 1, value: 'Mock Test 1' },
      { id: 2, value: 'Mock Test 2' },
      { id: 3, value: 'Mock Test 3' },
    ]);
    // fetch refuses a body on a GET request, so this one is handed to the app through inject, with
    // the same token in its header.
    const byBody = await service.app.inject({
      method: 'GET',
      url: '/api/app/mock-test/instructions',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify({ mock_test_number: 1 }),
    });
    expect(byBody.json<{ data: { heading: string; time: string } }>().data).toMatchObject({
      heading: 'Mock Test 1',
      time: '30',
    });
    const byQuery = await get('/api/app/mock-test/instructions?mock_test_number=2');
    expect(dataOf<{ heading: string }>(byQuery).heading).toBe('Mock Test 2');
  });

  // A number that fits no mock test gets 404 with a fixed text. For the malformed bodies the error
  // is undefined here, so the test checks their status alone.
  it.each([
    ['an unknown number', { mock_test_number: 999 }, 404, NO_MOCK_TEST],
    ['a text number', { mock_test_number: '1' }, 400, undefined],
    ['no number', {}, 400, undefined],
  ])('refuses to start %s', async (_, body, status, error) => {
    const answer = await post('/api/app/mock-test/start', body);
    expect(answer.status).toBe(status);
    if (error) expect(errorOf(answer)).toBe(error);
  });
});

describe('a mock-test attempt', () => {
  it('runs section by section and is scored section by section', async () => {
    const first = await start(1);
    expect(first).toMatchObject({
      question_number: 1,
      number_of_questions: 3,
      number_of_sections: 3,
      current_section: 1,
      last_section: false,
      time: '10',
      section_time: '10',
      is_last_question: false,
    });
    const sessionId = first.test_session_id;

    // The first section: all right; the last answer says so.
    const labels = await rightLabels(first.section_session_id);
    // Questions count from 1 and the array from 0. With three labels, the saves for questions 1
    // and 2 answer false and the one for question 3, where i is 2, answers true.
    for (const [i, label] of labels.entries()) {
      const saved = dataOf<{ is_last_question: boolean }>(await save(first, i + 1, label));
      expect(saved.is_last_question).toBe(i === labels.length - 1);
    }
    // The same option again is answered as the first save was; another one is refused, naming the held one.
    expect(dataOf(await save(first, 1, labels[0]))).toEqual({ is_last_question: false, question_number: 1 });
    // Picks a label that is sure to differ from the saved one: B when A is held, otherwise A.
    const other = labels[0] === 'A' ? 'B' : 'A';
    expect(await save(first, 1, other)).toMatchObject({
      status: 400,
      body: { error: ALREADY_ANSWERED, option_label: labels[0] },
    });
    const submitted = await submitSection(first);
    expect(dataOf(submitted)).toBe(sectionSubmittedText('Physics'));
    // Repeated: the same success, and the section stays closed.
    expect(dataOf(await submitSection(first))).toBe(sectionSubmittedText('Physics'));
    // Question 2 exists and could be read before, so this refusal comes from the submission alone.
    expect(errorOf(await question(first, 2))).toBe(SECTION_SUBMITTED);

    // Section 3 may not start before section 2 is submitted.
    expect(errorOf(await startSection(sessionId, 3))).toBe(EARLIER_SECTIONS_OPEN);
    const second = dataOf<Question>(await startSection(sessionId, 2));
    expect(second).toMatchObject({ current_section: 2, question_number: 1, last_section: false });
    expect(second.section_session_id).not.toBe(first.section_session_id);
    // A retry answers the same section session.
    const again = dataOf<Question>(await startSection(sessionId, 2));
    expect(again.section_session_id).toBe(second.section_session_id);
    // Answers and questions stay inside the current section: the old section session is closed.
    expect(errorOf(await save(first, 1, other))).toBe(SECTION_SUBMITTED);
    // A retry of a save the section holds still answers as the first did.
    expect(dataOf(await save(first, 3, labels[2]))).toEqual({ is_last_question: true, question_number: 3 });
    // The section has three questions, so 2 is found and 9 is not. The label Z belongs to no
    // option and gets 400, and as nothing is stored for it, question 1 is still free for the wrong
    // answer saved next.
    expect((await question(second, 2)).status).toBe(200);
    expect((await question(second, 9)).status).toBe(404);
    expect((await save(second, 1, 'Z')).status).toBe(400);
    // One wrong answer in section 2, then it ends unanswered otherwise.
    const wrong = (await rightLabels(second.section_session_id))[0] === 'A' ? 'B' : 'A';
    // A wrong answer is accepted like a right one. It shows up in the result, where Chemistry has
    // one question attempted and none correct.
    expect((await save(second, 1, wrong)).status).toBe(200);
    await submitSection(second);

    const third = dataOf<Question>(await startSection(sessionId, 3));
    expect(third).toMatchObject({ current_section: 3, last_section: true });
    await save(third, 1, (await rightLabels(third.section_session_id))[0]);
    await submitSection(third);
    expect(dataOf(await submitTest(sessionId))).toBe('Test submitted successfully');
    // Submitting again succeeds, so a client that lost the first answer can repeat the request.
    // Starting a section is refused from then on, even section 3, which was started earlier.
    expect((await submitTest(sessionId)).status).toBe(200);
    expect(errorOf(await startSection(sessionId, 3))).toBe(ALREADY_SUBMITTED);

    // The totals add up the sections: 3 + 1 + 1 = 5 attempted and 3 + 0 + 1 = 4 correct out of 9.
    // Each question is worth one mark and the wrong answer costs none, so 4 correct give 4 marks.
    const result = dataOf(await get(`/api/app/mock-test/result?test_session_id=${sessionId}`));
    expect(result).toMatchObject({
      session_id: sessionId,
      total_questions: 9,
      total_attempted: 5,
      correct_questions: 4,
      total_marks: 9,
      marks_obtained: 4,
      sectionwise_result: [
        { section_name: 'Physics', total_questions: 3, total_attempted: 3, correct_questions: 3 },
        { section_name: 'Chemistry', total_questions: 3, total_attempted: 1, correct_questions: 0 },
        { section_name: 'Biology', total_questions: 3, total_attempted: 1, correct_questions: 1 },
      ],
    });
    // The history's result route has to give the very same object as the mock-test route, so a
    // field added to one must appear in the other.
    expect(dataOf(await get(`/api/app/test-progress/result/${sessionId}`))).toEqual(result);
    // The key lists all three questions of each section, including the four that were left
    // unanswered.
    const key = dataOf<{ sections: { name: string; questions: unknown[] }[] }>(
      await get(`/api/app/test-progress/answer-key/${sessionId}`),
    );
    expect(key.sections.map((section) => [section.name, section.questions.length])).toEqual([
      ['Physics', 3],
      ['Chemistry', 3],
      ['Biology', 3],
    ]);
    const history = dataOf<{ id: number; type_id: number; mock_test_number: number }[]>(
      await get('/api/app/test-progress'),
    );
    expect(history.find((entry) => entry.id === sessionId)).toMatchObject({
      type_id: 3,
      mock_test_number: 1,
    });
  });

  it('refuses a section’s answers after its time and grace, but not within the grace', async () => {
    const first = await start(2);
    const labels = await rightLabels(first.section_session_id);
    // Moves the section's deadline to the given number of milliseconds before now, which spares
    // the test from waiting for the real time to run out.
    const overBy = (ms: number) =>
      sql(
        'UPDATE mock_section_sessions SET deadline_at = ? WHERE id = ?',
        Date.now() - ms,
        first.section_session_id,
      );
    // Half the grace has passed, which leaves the other half for the request itself to arrive. The
    // second step goes five seconds beyond the grace, and question 2 is used there because
    // question 1 already holds an answer.
    await overBy(ANSWER_GRACE_MS / 2);
    expect((await save(first, 1, labels[0])).status).toBe(200);
    await overBy(ANSWER_GRACE_MS + 5_000);
    expect(errorOf(await save(first, 2, labels[1]))).toBe(SECTION_TIME_IS_OVER);
    // The clock's submission still goes through, and the next section starts.
    expect((await submitSection(first)).status).toBe(200);
    expect(dataOf<Question>(await startSection(first.test_session_id, 2)).current_section).toBe(2);
  });

  it('gives the demo student a finished mock attempt in the history', async () => {
    const history = dataOf<{ id: number; type_id: number; name: string }[]>(
      await get('/api/app/test-progress'),
    );
    // find takes the first match, so the attempt that the test above left open on the same mock
    // test must not come ahead of the finished one. The 4 and 2 correct answers expected below
    // tell them apart, since that open attempt holds a single answer.
    const mock = history.find((entry) => entry.type_id === 3 && entry.name === 'Mock Test 2');
    expect(mock).toBeDefined();
    const result = dataOf<{ color_code: string; sectionwise_result: { correct_questions: number }[] }>(
      await get(`/api/app/test-progress/result/${mock!.id}`),
    );
    expect(result.sectionwise_result.map((section) => section.correct_questions)).toEqual([4, 2]);
    expect(result.color_code).toBe(PASS_COLOR);
  });
});

describe('another student', () => {
  it('finds none of the attempt, its sections or its result', async () => {
    const first = await start(3);
    const sessionId = first.test_session_id;
    // The requests use the owner's real ids with the other student's token, and run one after
    // another in the order written.
    const answers = [
      await startSection(sessionId, 2, otherToken),
      await question(first, 1, otherToken),
      await save(first, 1, 'A', otherToken),
      await submitSection(first, otherToken),
      await submitTest(sessionId, otherToken),
      await get(`/api/app/mock-test/result?test_session_id=${sessionId}`, otherToken),
    ];
    // The answer is 404, as for an attempt that does not exist. Had the foreign submission closed
    // the section, the owner's save below would be refused.
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 404, 404, 404, 404]);
    // Nothing changed for the owner.
    expect((await save(first, 1, 'A')).status).toBe(200);
  });

  it('cannot pair its own attempt with the owner’s section session', async () => {
    const owner = await start(3);
    const own = await start(3, otherToken);
    // The attempt belongs to the caller and the section session to the owner, both on the same
    // mock test. Checking the attempt alone would let this through, so the section session has to
    // be matched to the attempt as well.
    const mixed = { ...own, section_session_id: owner.section_session_id };
    expect((await question(mixed, 1, otherToken)).status).toBe(404);
    expect((await save(mixed, 1, 'A', otherToken)).status).toBe(404);
    expect((await submitSection(mixed, otherToken)).status).toBe(404);
  });

  it('cannot read a practice attempt as a mock result', async () => {
    // The practice attempt belongs to the same student who asks for it, so the 404 is due to the
    // kind of attempt and not to its owner.
    const practice = dataOf<{ test_session_id: number }>(
      await post('/api/app/test/start', { type_id: 1, month: 1, week: 1 }),
    );
    expect((await get(`/api/app/mock-test/result?test_session_id=${practice.test_session_id}`)).status).toBe(
      404,
    );
  });
});
