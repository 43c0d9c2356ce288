/*
 * Exercises the practice-test endpoints through requests and checks the replies against rows read
 * straight from the service's database. A typical test starts an attempt with start, learns the
 * right and wrong labels through labelsOf, saves answers, submits, and then reads the result,
 * answer key or history. One service and two signed-in students are shared by the tests, and rows
 * written by one test are not cleaned up, so their order matters. Time limits are tested by
 * rewriting deadline_at instead of waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  ALREADY_ANSWERED,
  ALREADY_SUBMITTED,
  ANSWER_GRACE_MS,
  TEST_SUBMITTED,
} from '../src/attempts/attempts';
import type { SqlValue } from '../src/db/sql';
import {
  FAIL_COLOR,
  NO_TEST_FOR_CHOICE,
  NOT_SUBMITTED,
  PASS_COLOR,
  TIME_IS_OVER,
} from '../src/practice-tests/test-service';
import { addSignedInStudent, call, openDatabaseOf, signIn, sql as sqlOn, useService } from './helpers';

interface Item {
  id: number;
  value: string;
}

/**
 * The reply shape shared by starting a test and by get-question, so a test can put the first
 * question in one list with the later ones. The time is text, such as '30', while
 * number_of_questions is a number.
 */
interface Question {
  test_session_id: number;
  question_number: number;
  question_text: string;
  options: { label: string; text: string; is_image_available: boolean; image: string }[];
  is_last_question: boolean;
  is_image_available: boolean;
  image: string;
  time: string;
  number_of_questions: number;
}

/**
 * Holds just the members the tests read. The sections member is optional here because it is read
 * for the mock test, while the weekly key is read through its flat list of questions.
 */
interface AnswerKey {
  test_name: string;
  test_type_id: number;
  questions: {
    id: number;
    question_number: number;
    options: { option_label: string; is_correct_option: boolean }[];
  }[];
  sections?: { name: string; section_order: number; questions: unknown[] }[];
}

/**
 * The mock-test case looks the student up by this address to insert an attempt for them, so it
 * must stay the address given to addSignedInStudent.
 */
const OTHER_EMAIL = 'second.student@orvexpro.test';
const OTHER_PASSWORD = 'Second@12345';

const service = useService();
/**
 * Both tokens are empty until beforeAll has run, so they may be used inside tests but not while
 * the describe blocks are being collected, for example in an it.each table.
 */
let token: string;
let otherToken: string;

beforeAll(async () => {
  token = await signIn(service);
  otherToken = await addSignedInStudent(service, OTHER_EMAIL, OTHER_PASSWORD);
});

/**
 * The default for the student is evaluated at each call, not at definition, which is why the
 * helper can be declared before the token exists.
 */
const get = (path: string, as = token) => call(service, path, { token: as });
const post = (path: string, json: unknown, as = token) => call(service, path, { token: as, json });
/**
 * This is a cast without a runtime check: for a refusal of the form { error } it yields undefined.
 * Tests that care about the status must check it themselves.
 */
const dataOf = <T>(answer: { body: unknown }) => (answer.body as { data: T }).data;

/**
 * Goes to the database in the service's data directory rather than through an endpoint, so it can
 * see and change what no reply shows. The values after the statement fill its question marks in
 * order.
 */
const sql = <T extends object>(statement: string, ...params: SqlValue[]) =>
  sqlOn<T>(service.dataDir, statement, ...params);

/**
 * Checks the status itself, so a refused start fails here and not later on a missing session id.
 * Without arguments it starts the weekly test of month 1, week 1, as the first student.
 */
async function start(choice = { type_id: 1, month: 1, week: 1, date: '' }, as = token): Promise<Question> {
  const answer = await post('/api/app/test/start', choice, as);
  expect(answer.status).toBe(200);
  return dataOf<Question>(answer);
}

/** The right and a wrong label of each question of a session, from the database. */
async function labelsOf(sessionId: number): Promise<{ right: string; wrong: string }[]> {
  // The joins give one row per option, not per question, so the rows of a question must be folded
  // together below.
  const rows = await sql<{ question_number: number; label: string; is_correct: number }>(
    `SELECT q.question_number, o.label, o.is_correct FROM test_sessions s
     JOIN test_questions q ON q.test_id = s.test_id JOIN test_options o ON o.question_id = q.id
     WHERE s.id = ? ORDER BY q.question_number, o.position`,
    sessionId,
  );
  // For example, the rows A wrong, B right, C wrong of one question fold into right 'B' and wrong
  // 'A': the first wrong label is kept and later ones are passed over.
  const byNumber = new Map<number, { right: string; wrong: string }>();
  for (const row of rows) {
    const entry = byNumber.get(row.question_number) ?? { right: '', wrong: '' };
    if (row.is_correct) entry.right = row.label;
    else if (!entry.wrong) entry.wrong = row.label;
    byNumber.set(row.question_number, entry);
  }
  // Ordered by question number, so question n is found at index n - 1. Callers rely on this, which
  // holds as long as the numbers run from 1 without gaps.
  return [...byNumber.keys()].sort((a, b) => a - b).map((n) => byNumber.get(n)!);
}

/**
 * Returns the reply unchecked, because many callers expect a refusal.
 */
const save = (sessionId: number, questionNumber: number, label: string, as = token) =>
  post(
    '/api/app/test/save-answer',
    { test_session_id: sessionId, question_number: questionNumber, option_label: label },
    as,
  );

// First, before the other tests add attempts of their own.
describe('the seeded history', () => {
  it('gives the demo student a seeded history of three pages', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await get(`/api/app/test-progress?pageNumber=${page}`));
    const { pagination } = pages[0].body as { pagination: { maxPages: number; count: number } };
    expect(pagination.maxPages).toBe(3);
    // The total equals the reported count and the ids are all different, so together the three
    // pages neither repeat an entry nor leave one out.
    const entries = pages.flatMap((page) => dataOf<{ id: number }[]>(page));
    expect(entries.length).toBe(pagination.count);
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
    const started = await sql<{ id: number; started_at: number }>(
      `SELECT id, started_at FROM test_sessions WHERE id IN (${entries.map((entry) => entry.id).join(',')})`,
    );
    // SQL promises no order for the rows of an IN list, so the start times are looked up by id to
    // bring them into the order of the pages.
    const time = new Map(started.map((row) => [row.id, row.started_at]));
    const times = entries.map((entry) => time.get(entry.id)!);
    // Sorting happens on a copy because sort works in place; without the spread the list would be
    // compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // With the newest first, the last entry of the last page is the oldest attempt of the history.
    const seededResult = dataOf<{ total_attempted: number }>(
      await get(`/api/app/test-progress/result/${entries[entries.length - 1].id}`),
    );
    expect(seededResult.total_attempted).toBeGreaterThan(0);
  });
});

describe('the selection lists', () => {
  it('offers the four test types, the months of this year, four weeks and the last seven days', async () => {
    expect(dataOf<Item[]>(await get('/api/app/common/get-types'))).toEqual([
      { id: 1, value: 'Weekly Test' },
      { id: 2, value: 'Monthly Test' },
      { id: 3, value: 'Mock Test' },
      { id: 4, value: 'Daily Test' },
    ]);
    const months = dataOf<Item[]>(await get('/api/app/common/get-months'));
    const year = new Date().getUTCFullYear();
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ id: 1, value: `January ${year}` });
    expect(months[11]).toEqual({ id: 12, value: `December ${year}` });
    expect(dataOf<Item[]>(await get('/api/app/common/get-weeks')).map((week) => week.value)).toEqual([
      'Week 1',
      'Week 2',
      'Week 3',
      'Week 4',
    ]);
    const dates = dataOf<Item[]>(await get('/api/app/common/get-dates'));
    expect(dates).toHaveLength(7);
    // Adding UTC makes the day text parse the same way whatever the time zone of the machine
    // running the tests.
    const times = dates.map((date) => Date.parse(`${date.value} UTC`));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('needs a signed-in student', async () => {
    const answer = await call(service, '/api/app/common/get-types');
    expect(answer.status).toBe(401);
  });
});

describe('GET /api/app/test/instructions', () => {
  // Shared by the body test and the query test, so both ways of sending the selection must lead to
  // the same test.
  const expected = { heading: 'January Monthly Test', time: '45' };

  it('reads the selection from a JSON body on the GET', async () => {
    // The standard fetch refuses a GET with a body, so this request is injected into the app
    // directly.
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/app/test/instructions',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify({ type_id: 2, month: 1, week: 0, date: '' }),
    });
    expect(answer.statusCode).toBe(200);
    const data = answer.json<{ data: { heading: string; time: string; instructions: Item[] } }>().data;
    expect(data).toMatchObject(expected);
    expect(data.instructions.length).toBeGreaterThan(3);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"type_id":', 400, 'The request body is not valid JSON'],
    ['a body of another type', 'text/plain', 'type_id=2', 415, 'Unsupported content type; send JSON'],
    [
      'a body without the type',
      'application/json',
      '{"month":1}',
      400,
      '"type_id" is missing in the request body',
    ],
  ])('refuses %s on the GET', async (_case, type, payload, status, error) => {
    // The URL carries a complete, valid selection. A refusal therefore shows that a bad body is
    // reported and not passed over in favour of the query.
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/app/test/instructions?type_id=2&month=1',
      headers: { authorization: token, 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  it('reads the same members from the query when there is no body', async () => {
    const answer = await get('/api/app/test/instructions?type_id=2&month=1&week=0&date=');
    expect(answer.status).toBe(200);
    const data = dataOf<{ instructions: { instruction: string; type: string }[] }>(answer);
    expect(data).toMatchObject(expected);
    expect(data.instructions.some((line) => line.type === 'bold')).toBe(true);
    expect(data.instructions.some((line) => line.type !== 'bold')).toBe(true);
  });

  // Each case has one thing wrong and expects the message for exactly that. Query values arrive as
  // text, so 'two' fails as a number, and %20 is decoded before the date is quoted in the error.
  it.each([
    ['no type', '?month=1', 400, '"type_id" is missing in the query'],
    ['a type that is not a number', '?type_id=two', 400, '"type_id" must be a whole number'],
    ['an unknown type', '?type_id=9', 400, 'There is no test type 9'],
    ['a week of no month', '?type_id=1&month=0&week=1', 400, 'Please select a month'],
    [
      'a date that is not listed',
      '?type_id=4&date=01%20Jan%201990',
      400,
      'There is no test date "01 Jan 1990"',
    ],
    ['a mock test', '?type_id=3', 400, 'A mock test is chosen by its number, not by this request'],
  ])('refuses %s', async (_case, query, status, error) => {
    const answer = await get(`/api/app/test/instructions${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error });
  });

  it('answers a clear 404 for a choice without a test', async () => {
    // Adds a week that exists but has no test, so the request gets past the check of the week and
    // reaches the 404. The row is not removed, so the test expecting exactly four weeks has to run
    // earlier.
    await sql("INSERT INTO test_weeks (id, value) VALUES (5, 'Week 5')");
    const answer = await get('/api/app/test/instructions?type_id=1&month=1&week=5&date=');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: NO_TEST_FOR_CHOICE });
  });
});

describe('an attempt', () => {
  it('starts with the first question, its time and the number of questions', async () => {
    const first = await start({ type_id: 1, month: 2, week: 4, date: '' });
    expect(first).toMatchObject({
      question_number: 1,
      time: '30',
      number_of_questions: 12,
      is_last_question: false,
    });
    expect(first.options.map((option) => option.label)).toEqual(['A', 'B', 'C', 'D']);
    const last = dataOf<Question>(
      await get(`/api/app/test/get-question?test_session_id=${first.test_session_id}&question_number=12`),
    );
    // Here is_last_question describes the position in the test: question 12 of 12. In the reply to
    // save-answer the same name means that no question is left open.
    expect(last).toMatchObject({
      question_number: 12,
      is_last_question: true,
      test_session_id: first.test_session_id,
    });
  });

  it('starts a daily test by the text of its date, with pictures on questions and options', async () => {
    const dates = dataOf<Item[]>(await get('/api/app/common/get-dates'));
    const first = await start({ type_id: 4, month: 0, week: 0, date: dates[0].value });
    const questions = [first];
    // Question 1 came with the start, so the loop fetches from 2 up to and including the last. The
    // whole test is collected because any question may be the one with a picture.
    for (let n = 2; n <= first.number_of_questions; n++) {
      questions.push(
        dataOf<Question>(
          await get(
            `/api/app/test/get-question?test_session_id=${first.test_session_id}&question_number=${n}`,
          ),
        ),
      );
    }
    const withPicture = questions.find((question) => question.is_image_available)!;
    expect(withPicture.image).toMatch(new RegExp(`^${service.origin}/media/tests/.+\\.png$`));
    // The address is fetched exactly as received and without a token, so it has to be absolute and
    // readable without signing in.
    expect((await fetch(withPicture.image)).headers.get('content-type')).toBe('image/png');
    expect(questions.some((question) => question.options.every((option) => option.is_image_available))).toBe(
      true,
    );
    for (const question of questions.filter((q) => !q.is_image_available)) expect(question.image).toBe('');
  });

  it('serves questions only inside the range of the attempt', async () => {
    const { test_session_id: id, number_of_questions: count } = await start();
    // The two numbers just outside the range: for 12 questions these are 0 and 13.
    for (const number of [0, count + 1]) {
      const answer = await get(`/api/app/test/get-question?test_session_id=${id}&question_number=${number}`);
      expect(answer.status).toBe(404);
    }
  });

  it('saves one answer per question, and says when none is left open', async () => {
    // Uses the fourth listed date, a different daily test from the one started by the first date
    // above.
    const first = await start({
      type_id: 4,
      month: 0,
      week: 0,
      date: dataOf<Item[]>(await get('/api/app/common/get-dates'))[3].value,
    });
    const id = first.test_session_id;
    const labels = await labelsOf(id);
    expect(labels).toHaveLength(first.number_of_questions);

    // The last question answered first is not the last answer.
    const lastFirst = await save(id, labels.length, labels[labels.length - 1].right);
    expect(lastFirst.status).toBe(200);
    expect(dataOf(lastFirst)).toEqual({ is_last_question: false, question_number: labels.length });

    // The second save names another option. The refusal carries the label held from the first
    // save, not the one just sent.
    const again = await save(id, labels.length, labels[labels.length - 1].wrong);
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ error: ALREADY_ANSWERED, option_label: labels[labels.length - 1].right });

    // A refused label must leave question 1 open, because the loop below still saves an answer for
    // it.
    const notAnOption = await save(id, 1, 'Z');
    expect(notAnOption.status).toBe(400);
    expect(notAnOption.body).toEqual({ error: '"Z" is not an option of question 1' });
    expect((await save(id, labels.length + 1, 'A')).status).toBe(404);

    // The last question is already answered, so the loop stops before it. With 10 questions it
    // saves 1 to 9, and only the save for 9 reports that none is open. Odd questions are answered
    // right and even ones wrong, so the flag cannot depend on correctness.
    for (let n = 1; n < labels.length; n++) {
      const answer = await save(id, n, n % 2 ? labels[n - 1].right : labels[n - 1].wrong);
      expect(dataOf<{ is_last_question: boolean }>(answer).is_last_question).toBe(n === labels.length - 1);
    }
  });

  it('refuses answers once the time and its grace are over, and accepts them within the grace', async () => {
    const { test_session_id: id } = await start();
    const labels = await labelsOf(id);
    // Puts the deadline half a grace period into the past: the time is over, but the grace is not.
    await sql('UPDATE test_sessions SET deadline_at = ? WHERE id = ?', Date.now() - ANSWER_GRACE_MS / 2, id);
    expect((await save(id, 1, labels[0].right)).status).toBe(200);
    await sql(
      'UPDATE test_sessions SET deadline_at = ? WHERE id = ?',
      Date.now() - ANSWER_GRACE_MS - 1000,
      id,
    );
    // Must be a question not answered yet. Repeating the held option of question 1 would be
    // answered like its first save, even after the grace.
    const late = await save(id, 2, labels[1].right);
    expect(late.status).toBe(400);
    expect(late.body).toEqual({ error: TIME_IS_OVER });
    // Submitting still works after the time: the clock of the client submits one second after 00:00.
    expect((await post('/api/app/test/submit', { test_session_id: id })).status).toBe(200);
  });

  it('treats a repeated submission as the first and refuses answers after it', async () => {
    const { test_session_id: id } = await start();
    const first = await post('/api/app/test/submit', { test_session_id: id });
    expect(first.status).toBe(200);
    expect(dataOf(first)).toBe(TEST_SUBMITTED);
    // Reads the stored time between the two submissions, so the later comparison can show that the
    // second one did not move it.
    const [{ submitted_at: submittedAt }] = await sql<{ submitted_at: number }>(
      'SELECT submitted_at FROM test_sessions WHERE id = ?',
      id,
    );
    const second = await post('/api/app/test/submit', { test_session_id: id });
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(await sql('SELECT submitted_at FROM test_sessions WHERE id = ?', id)).toEqual([
      { submitted_at: submittedAt },
    ]);
    const late = await save(id, 1, 'A');
    expect(late.status).toBe(400);
    expect(late.body).toEqual({ error: ALREADY_SUBMITTED });
  });

  describe('a second save for an answered question', () => {
    // Moves the deadline one second beyond the grace, so the attempt is clearly closed for new
    // answers. Like submit and answerTheRest it takes the session id first, which lets the table
    // call any of them the same way.
    const overdue = (id: number) =>
      sql('UPDATE test_sessions SET deadline_at = ? WHERE id = ?', Date.now() - ANSWER_GRACE_MS - 1000, id);
    const submit = (id: number) => post('/api/app/test/submit', { test_session_id: id });
    // Starts at question 2 because question 1 is answered before the arrangement runs.
    const answerTheRest = async (id: number, labels: { right: string }[]) => {
      for (let n = 2; n <= labels.length; n++)
        expect((await save(id, n, labels[n - 1].right)).status).toBe(200);
    };

    // Question 1 is answered first with its right option; each case then arranges the attempt and saves again.
    it.each([
      ['the same option: answered as the first save', async () => {}, 'right', 'first'],
      [
        'the same option once every question is answered: still as the first',
        answerTheRest,
        'right',
        'first',
      ],
      ['the same option after the time and its grace', overdue, 'right', 'first'],
      ['the same option after the submission', submit, 'right', 'first'],
      ['another option: refused, naming the held one', async () => {}, 'wrong', 'held'],
      ['another option after the submission', submit, 'wrong', 'submitted'],
    ] as const)('%s', async (_case, arrange, which, expected) => {
      const { test_session_id: id } = await start();
      const labels = await labelsOf(id);
      const first = await save(id, 1, labels[0].right);
      expect(first).toMatchObject({
        status: 200,
        body: { data: { is_last_question: false, question_number: 1 } },
      });
      await arrange(id, labels);
      const second = await save(id, 1, labels[0][which]);
      // The 'first' outcome is the original body, so is_last_question stays false in a repeat even
      // when all questions are answered by then. For a different option a submission outranks the
      // held answer: the reply is ALREADY_SUBMITTED, without the held label.
      const answers = {
        first: { status: 200, body: first.body },
        held: { status: 400, body: { error: ALREADY_ANSWERED, option_label: labels[0].right } },
        submitted: { status: 400, body: { error: ALREADY_SUBMITTED } },
      };
      expect({ status: second.status, body: second.body }).toEqual(answers[expected]);
      // The held answer is never replaced.
      expect(
        await sql(
          `SELECT o.label FROM test_answers a JOIN test_options o ON o.id = a.option_id
           JOIN test_questions q ON q.id = a.question_id WHERE a.session_id = ? AND q.question_number = 1`,
          id,
        ),
      ).toEqual([{ label: labels[0].right }]);
    });
  });

  it('belongs to the student who started it: every other student gets 404', async () => {
    const { test_session_id: id } = await start();
    const attempts = [
      get(`/api/app/test/get-question?test_session_id=${id}&question_number=1`, otherToken),
      save(id, 1, 'A', otherToken),
      post('/api/app/test/submit', { test_session_id: id }, otherToken),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: 'Not found' });
    }
    // The owner has to submit before the next checks, since results and keys of an open attempt
    // are refused with 400 for the owner too.
    await post('/api/app/test/submit', { test_session_id: id });
    for (const path of [`/api/app/test-progress/result/${id}`, `/api/app/test-progress/answer-key/${id}`]) {
      expect((await get(path, otherToken)).status).toBe(404);
      expect((await get(path)).status).toBe(200);
    }
    // Nothing of it was saved for the other student.
    expect(await sql('SELECT COUNT(*) AS n FROM test_answers WHERE session_id = ?', id)).toEqual([{ n: 0 }]);
  });

  // Numbers in a JSON body are not converted from text: '7' is refused, although the same member
  // arrives as text in the query of get-question.
  it.each([
    [
      'a body without the session',
      '/api/app/test/submit',
      {},
      '"test_session_id" is missing in the request body',
    ],
    [
      'a session id given as text',
      '/api/app/test/submit',
      { test_session_id: '7' },
      '"test_session_id" must be a whole number',
    ],
    [
      'an answer without its label',
      '/api/app/test/save-answer',
      { test_session_id: 1, question_number: 1 },
      '"option_label" is missing in the request body',
    ],
  ])('refuses %s', async (_case, path, body, error) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error });
  });
});

describe('results and answer keys', () => {
  // Gives an attempt with rightAnswers right, one wrong and the rest open, so rightAnswers + 1
  // questions count as attempted. It must be smaller than the number of questions, or there is no
  // label left for the wrong answer.
  async function finished(rightAnswers: number, choice = { type_id: 2, month: 3, week: 0, date: '' }) {
    const { test_session_id: id } = await start(choice);
    const labels = await labelsOf(id);
    for (let n = 1; n <= rightAnswers; n++) await save(id, n, labels[n - 1].right);
    // One wrong answer after the right ones, the rest left open.
    await save(id, rightAnswers + 1, labels[rightAnswers].wrong);
    await post('/api/app/test/submit', { test_session_id: id });
    return id;
  }

  it('exist only once the attempt is submitted', async () => {
    const { test_session_id: id } = await start();
    for (const path of [`/api/app/test-progress/result/${id}`, `/api/app/test-progress/answer-key/${id}`]) {
      const answer = await get(path);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: NOT_SUBMITTED });
    }
    // An id without an attempt gives 404, unlike the 400 for an existing attempt that is still
    // open.
    expect((await get('/api/app/test-progress/result/999999')).status).toBe(404);
  });

  it.each([
    // The monthly test has 20 questions worth two marks each.
    [10, { correct_questions: 10, marks_obtained: 20, color_code: PASS_COLOR, result_bit: 1 }],
    [9, { correct_questions: 9, marks_obtained: 18, color_code: FAIL_COLOR, result_bit: 0 }],
  ])(
    'score %i right answers from the saved answers, green from half the marks up',
    async (right, expected) => {
      const id = await finished(right);
      const result = dataOf(await get(`/api/app/test-progress/result/${id}`));
      // Ten right answers give 20 of 40 marks, exactly half, which passes; nine give 18 and fail.
      // The one wrong answer raises total_attempted but takes no marks off. The comparison is
      // exact, so an unexpected extra member would fail it.
      expect(result).toEqual({
        total_questions: 20,
        total_attempted: right + 1,
        total_marks: 40,
        session_id: id,
        ...expected,
      });
    },
  );

  it('give every question with its options and the right one marked, without the student’s choice', async () => {
    const id = await finished(3, { type_id: 1, month: 5, week: 2, date: '' });
    const key = dataOf<AnswerKey>(await get(`/api/app/test-progress/answer-key/${id}`));
    expect(key).toMatchObject({
      test_name: 'Chemistry Weekly Test',
      test_type_id: 1,
      test_type: 'Weekly Test',
    });
    expect(key).toMatchObject({ month: expect.stringMatching(/^May \d{4}$/), week: 'Week 2' });
    expect(key.questions.map((question) => question.question_number)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    const labels = await labelsOf(id);
    // The key was just shown to run from 1 to 12, so index i means the same question in both
    // lists. Filtering before comparing also demands exactly one correct option.
    key.questions.forEach((question, i) => {
      expect(question.options.filter((option) => option.is_correct_option)).toEqual([
        expect.objectContaining({ option_label: labels[i].right }),
      ]);
    });
    expect(JSON.stringify(key)).not.toMatch(/selected|chosen/);
  });
});

describe('GET /api/app/test-progress', () => {
  it('lists finished attempts newest first, ten a page, with the mock-test members', async () => {
    // The second student is used because their earlier requests on attempts were all refused, so
    // their history is still empty. An empty history has zero pages, not one.
    const first = await get('/api/app/test-progress?pageNumber=1', otherToken);
    expect(first.body).toEqual({ data: [], pagination: { pageNumber: 1, maxPages: 0, count: 0 } });

    // This attempt is left unsubmitted on purpose: it must be missing from the first listing and
    // appear once its time has passed.
    const { test_session_id: open } = await start({ type_id: 2, month: 4, week: 0, date: '' }, otherToken);
    const { test_session_id: done } = await start({ type_id: 1, month: 4, week: 1, date: '' }, otherToken);
    await post('/api/app/test/submit', { test_session_id: done }, otherToken);
    const listed = await get('/api/app/test-progress?pageNumber=1', otherToken);
    expect(listed.body).toEqual({
      data: [
        {
          id: done,
          name: 'Physics Weekly Test',
          type_id: 1,
          description: expect.stringMatching(/^April, week 1: /),
          mock_test_number: null,
          month: expect.stringMatching(/^April \d{4}$/),
          week: 'Week 1',
          type: 'Weekly Test',
        },
      ],
      pagination: { pageNumber: 1, maxPages: 1, count: 1 },
    });

    // An attempt left open past its time is closed at its deadline and listed.
    await sql(
      'UPDATE test_sessions SET deadline_at = ? WHERE id = ?',
      Date.now() - ANSWER_GRACE_MS - 1000,
      open,
    );
    const ids = dataOf<{ id: number }[]>(await get('/api/app/test-progress', otherToken)).map(
      (entry) => entry.id,
    );
    // The attempt called open was started before done and its deadline now lies in the past, so it
    // comes second.
    expect(ids).toEqual([done, open]);
    expect((await get(`/api/app/test-progress/result/${open}`, otherToken)).status).toBe(200);
  });
});

describe('a mock-test attempt on the shared progress paths', () => {
  it('is scored and keyed section by section', async () => {
    const db = await openDatabaseOf(service.dataDir);
    // Appends RETURNING id, so the statement must be a single INSERT without its own RETURNING or
    // a closing semicolon.
    const insert = async (statement: string, ...params: SqlValue[]): Promise<number> =>
      Number((await db.get<{ id: number }>(`${statement} RETURNING id`, params))?.id);
    // Declared outside the try block because the requests after the database is closed need it.
    let sessionId: number;
    try {
      const testId = await insert(
        `INSERT INTO tests (type_id, name, description, duration_minutes, mock_test_number)
         VALUES (3, 'Mock Test 99', 'Two sections', 20, 99)`,
      );
      const student = await db.get<{ id: number }>('SELECT id FROM students WHERE email = ?', [OTHER_EMAIL]);
      // The attempt is inserted as already submitted, which makes its result and key available at
      // once. Its start time of 0 makes it older than the student's other attempts.
      sessionId = await insert(
        'INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at) VALUES (?, ?, 0, 1, 1)',
        student!.id,
        testId,
      );
      for (const [order, name] of [
        [1, 'Physics'],
        [2, 'Chemistry'],
      ] as const) {
        const sectionId = await insert(
          'INSERT INTO test_sections (test_id, section_order, name, duration_minutes) VALUES (?, ?, ?, 10)',
          testId,
          order,
          name,
        );
        // Question numbers begin again at 1 in each section, so a number alone does not identify a
        // question of this test; the section is needed too.
        for (const number of [1, 2]) {
          const questionId = await insert(
            'INSERT INTO test_questions (test_id, section_id, question_number, question_text) VALUES (?, ?, ?, ?)',
            testId,
            sectionId,
            number,
            `${name} ${number}`,
          );
          const right = await insert(
            "INSERT INTO test_options (question_id, position, label, option_text, is_correct) VALUES (?, 0, 'A', 'yes', 1)",
            questionId,
          );
          await insert(
            "INSERT INTO test_options (question_id, position, label, option_text, is_correct) VALUES (?, 1, 'B', 'no', 0)",
            questionId,
          );
          // The first section is answered right throughout; the second is left open.
          if (order === 1) {
            await db.run(
              'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, 0)',
              [sessionId, questionId, right],
            );
          }
        }
      }
    } finally {
      // Runs even when an insert fails, so the connection opened here is not left behind.
      await db.close();
    }
    const result = dataOf(await get(`/api/app/test-progress/result/${sessionId}`, otherToken));
    // Four questions at one mark each: two right answers give 2 of 4, which is half and so still
    // passes. The open section is listed with zeros, not left out.
    expect(result).toMatchObject({
      total_questions: 4,
      total_attempted: 2,
      correct_questions: 2,
      marks_obtained: 2,
      total_marks: 4,
      color_code: PASS_COLOR,
      sectionwise_result: [
        { section_name: 'Physics', total_questions: 2, total_attempted: 2, correct_questions: 2 },
        { section_name: 'Chemistry', total_questions: 2, total_attempted: 0, correct_questions: 0 },
      ],
    });
    const key = dataOf<AnswerKey>(await get(`/api/app/test-progress/answer-key/${sessionId}`, otherToken));
    expect(key.sections?.map((section) => [section.name, section.questions.length])).toEqual([
      ['Physics', 2],
      ['Chemistry', 2],
    ]);
    // The practice endpoints do not reach into it.
    expect(
      (await get(`/api/app/test/get-question?test_session_id=${sessionId}&question_number=1`, otherToken))
        .status,
    ).toBe(404);
    const history = dataOf<{ id: number; type_id: number; mock_test_number: number | null }[]>(
      await get('/api/app/test-progress', otherToken),
    );
    // Searched by id because the student's two attempts from the previous block are in the same
    // list.
    expect(history.find((entry) => entry.id === sessionId)).toMatchObject({
      type_id: 3,
      mock_test_number: 99,
    });
  });
});
