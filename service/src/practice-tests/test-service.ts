/*
 * Finds practice tests, runs students' attempts at them and reports scores, answer keys and
 * history from the database. A selection is resolved to one test, an attempt is opened on it, and
 * later calls name that attempt by its session id together with the student id. Calls that work on
 * a running attempt turn mock tests away, while results, answer keys and history cover both kinds
 * once the attempt is finished. Finished means submitted or past the deadline plus grace, judged
 * by the injected clock. Storing answers and submissions is delegated to Attempts, which by
 * default shares this service's database and clock.
 */
import type { Db } from '../db/database';
import { NotFoundError, RefusedError } from '../domain/errors';
import { pageWindow, type PagedEnvelope } from '../domain/pages';
import {
  ALREADY_SUBMITTED,
  ANSWER_GRACE_MS,
  Attempts,
  TEST_SUBMITTED,
  ANSWER_LOOKUP_COLUMNS,
  ANSWER_LOOKUP_JOINS,
  ANSWERED_UP_TO,
  answeredUpToParams,
  isPastGrace,
  type AnswerLookup,
  type AnswerPosition,
  type QuestionRow,
} from '../attempts/attempts';
import type { MediaUrls } from '../media/media-urls';
import type {
  DropdownItem,
  QuestionAnswerKey,
  SavedAnswer,
  Score,
  SectionScore,
  StartTestRequest,
  TestAnswerKey,
  TestHistoryEntry,
  TestInstructions,
  TestQuestion,
  TestResult,
} from './test-records';

/** Test type ids with a fixed meaning. */
export const TestType = { monthAndWeek: 1, month: 2, mock: 3, date: 4 } as const;

/**
 * Used both for the page window and, through it, for the LIMIT of the history query.
 */
export const HISTORY_PAGE_SIZE = 10;
export const PASS_COLOR = '#0BAD5F';
export const FAIL_COLOR = '#F44336';

/**
 * Sent as a not-found error when the selection itself is valid but no test matches it; a month,
 * week or date that does not exist is refused with its own message.
 */
export const NO_TEST_FOR_CHOICE = 'No test is available for this choice';
export const TIME_IS_OVER = 'The time for this test is over';
export const NOT_SUBMITTED = 'This test has not been submitted yet';

/**
 * The shape of a row read with TEST_COLUMNS; a column added there needs its member here. Month and
 * week hold the display values, not the ids, and are null for a test without them.
 */
interface TestRow {
  id: number;
  type_id: number;
  type: string;
  name: string;
  description: string;
  duration_minutes: number;
  marks_per_question: number;
  month: string | null;
  week: string | null;
  mock_test_number: number | null;
}

/**
 * The inherited id is the test's, equal to test_id; the attempt's own id is session_id. Mixing
 * them up would still compile, as both are numbers.
 */
interface SessionRow extends TestRow {
  session_id: number;
  test_id: number;
  deadline_at: number;
  submitted_at: number | null;
}

interface OptionRow {
  id: number;
  question_id: number;
  label: string;
  option_text: string;
  image: string | null;
  is_correct: number;
}

/**
 * Relies on the aliases t, ty, mo and we, so a query using it must name the tests table t and
 * include TEST_JOINS.
 */
const TEST_COLUMNS = `t.id, t.type_id, ty.value AS type, t.name, t.description, t.duration_minutes,
  t.marks_per_question, mo.value AS month, we.value AS week, t.mock_test_number`;
/**
 * An attempt is finished once submitted, or once its time and grace are over (as if the clock had submitted
 * it at its deadline); read so, the history needs no write. The parameter is now minus the grace.
 */
const FINISHED = '(ses.submitted_at IS NOT NULL OR ses.deadline_at < ?)';
/**
 * The month and week joins are LEFT because a test may lack either; an inner join would drop such
 * tests from lookups, sessions and history.
 */
const TEST_JOINS = `JOIN test_types ty ON ty.id = t.type_id
  LEFT JOIN test_months mo ON mo.id = t.month_id
  LEFT JOIN test_weeks we ON we.id = t.week_id`;

/**
 * The practice tests and every student's attempts. The service owns the truth of an attempt: it belongs to
 * the student who started it, its clock runs here, an answer once saved stays, and the score is computed
 * from the saved answers.
 */
export class TestService {
  /**
   * Defaults are evaluated from left to right, so the default Attempts receives the same db, media
   * and clock. A caller passing its own Attempts should give it the same clock, or deadlines would
   * be set and judged by different times.
   */
  constructor(
    private readonly db: Db,
    private readonly media: MediaUrls,
    private readonly now: () => number = Date.now,
    private readonly attempts = new Attempts(db, media, now),
  ) {}

  types(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>('SELECT id, value FROM test_types ORDER BY id');
  }

  months(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>('SELECT id, value FROM test_months ORDER BY id');
  }

  weeks(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>('SELECT id, value FROM test_weeks ORDER BY id');
  }

  /** Newest first. */
  dates(): Promise<DropdownItem[]> {
    // Sorted by day but listed by value; findTest later matches the date of a selection against
    // that same value, not against the id.
    return this.db.all<DropdownItem>('SELECT id, value FROM test_dates ORDER BY day DESC');
  }

  async instructions(request: StartTestRequest): Promise<TestInstructions> {
    // Uses the same findTest as start(), so a selection refused here is refused there for the same
    // reason.
    return this.attempts.instructions(await this.findTest(request));
  }

  /** Opens a new attempt and answers its first question; the clock starts now. */
  async start(studentId: number, request: StartTestRequest): Promise<TestQuestion> {
    const test = await this.findTest(request);
    // The duration is handed over in minutes, as the test row holds it.
    const { sessionId } = await this.attempts.open(studentId, test.id, test.duration_minutes);
    // Goes through the public question() so that the first question has the same form as later
    // ones; this reads the new attempt back from the database, so it must come after open().
    return this.question(studentId, sessionId, 1);
  }

  /**
   * The attempt is looked up first, which settles ownership and yields the test id; the question
   * and the count are then read for that test.
   */
  async question(studentId: number, sessionId: number, questionNumber: number): Promise<TestQuestion> {
    const session = await this.practiceSession(studentId, sessionId);
    const question = await this.questionByNumber(session.test_id, questionNumber);
    const count = await this.questionCount(session.test_id);
    return this.attempts.question(session.session_id, question, count, session.duration_minutes);
  }

  /**
   * Saves the one answer a question may have, while the test's time (and its grace) lasts. The same option
   * sent again is answered as the first time, whenever it comes: a retry after a lost answer is safe.
   */
  async saveAnswer(
    studentId: number,
    sessionId: number,
    questionNumber: number,
    optionLabel: string,
  ): Promise<SavedAnswer> {
    // The attempt, the question, the option, the answer held and the counts in one statement: a save is the
    // service's most frequent request.
    const found = await this.db.get<
      AnswerLookup & { deadline_at: number; submitted_at: number | null; type_id: number }
    >(
      `SELECT ses.deadline_at, ses.submitted_at, t.type_id, ${ANSWER_LOOKUP_COLUMNS},
         (SELECT COUNT(*) FROM test_questions c WHERE c.test_id = ses.test_id AND c.section_id IS NULL)
           AS question_count,
         (SELECT COUNT(*) FROM test_answers d WHERE d.session_id = ses.id) AS answered
       FROM test_sessions ses JOIN tests t ON t.id = ses.test_id
       LEFT JOIN test_questions q ON q.test_id = ses.test_id AND q.section_id IS NULL AND q.question_number = ?
       ${ANSWER_LOOKUP_JOINS}
       WHERE ses.id = ? AND ses.student_id = ?`,
      [questionNumber, optionLabel, sessionId, studentId],
    );
    // Another student's attempt, a mock test's, or a question it does not have.
    if (!found || found.type_id === TestType.mock || found.question_id === null) throw new NotFoundError();
    // The checks above leave a practice attempt of this student and a question that exists, so
    // question_id is a number here. The two callbacks give Attempts what is particular to practice
    // tests: the reason to refuse a new answer, and the way to count answers up to a position.
    return this.attempts.saveLookedUp(
      found,
      { sessionId, questionId: found.question_id, questionNumber, optionLabel },
      (now) => {
        // The time is tested before the submission, so an attempt that is both submitted and past
        // its grace is answered with TIME_IS_OVER. Returning undefined means there is no
        // objection.
        if (isPastGrace(found.deadline_at, now)) return TIME_IS_OVER;
        if (found.submitted_at !== null) return ALREADY_SUBMITTED;
        return undefined;
      },
      (position) => this.answeredUpTo(sessionId, position),
    );
  }

  /** The answers of the attempt stored up to a position, that one included. */
  private async answeredUpTo(sessionId: number, position: AnswerPosition): Promise<number> {
    // The condition and its parameters come as a pair from the attempts module; the condition
    // expects the answers table under the alias a.
    const row = await this.db.get<{ answered: number }>(
      `SELECT COUNT(*) AS answered FROM test_answers a WHERE ${ANSWERED_UP_TO}`,
      answeredUpToParams(sessionId, position),
    );
    return Number(row?.answered);
  }

  /** Ends the attempt; a repeated submission is answered as the first and changes nothing. */
  async submit(studentId: number, sessionId: number): Promise<string> {
    // Checks ownership and kind before anything is written, so an attempt of another student or of
    // a mock test cannot be ended here.
    const session = await this.practiceSession(studentId, sessionId);
    // The time of an attempt that is already submitted is left alone. The deadline is not checked
    // here, so submitting late gets the same reply as submitting in time.
    if (session.submitted_at === null) await this.attempts.submitOnce('test_sessions', sessionId);
    return TEST_SUBMITTED;
  }

  /** The score of a finished attempt, practice or mock. */
  async result(studentId: number, sessionId: number): Promise<TestResult> {
    const session = await this.finishedSession(studentId, sessionId);
    const marks = session.marks_per_question;
    // Yields one row per section, or a single row with null section members for a practice test.
    // The answers are LEFT joined with the session id in the ON clause: moved to WHERE, it would
    // drop unanswered questions from total_questions. COUNT(a.question_id) skips the nulls of
    // unanswered questions, and COALESCE turns the null sum of a wholly unanswered section into 0.
    // The session id comes first in the parameters because its placeholder stands first.
    const counted = await this.db.all<{
      section_order: number | null;
      section_name: string | null;
      total_questions: number;
      total_attempted: number;
      correct_questions: number;
    }>(
      `SELECT s.section_order, s.name AS section_name,
         COUNT(q.id) AS total_questions,
         COUNT(a.question_id) AS total_attempted,
         CAST(COALESCE(SUM(o.is_correct), 0) AS INTEGER) AS correct_questions
       FROM test_questions q
       LEFT JOIN test_sections s ON s.id = q.section_id
       LEFT JOIN test_answers a ON a.session_id = ? AND a.question_id = q.id
       LEFT JOIN test_options o ON o.id = a.option_id
       WHERE q.test_id = ?
       GROUP BY q.section_id, s.section_order, s.name
       ORDER BY s.section_order`,
      [sessionId, session.test_id],
    );
    // Counts are whole numbers on both databases, whatever type their sums come back as.
    const rows = counted.map((row) => ({
      ...row,
      total_questions: Number(row.total_questions),
      total_attempted: Number(row.total_attempted),
      correct_questions: Number(row.correct_questions),
    }));
    // Marks depend only on right answers; a wrong one costs nothing. With 2 marks per question, 10
    // questions, 8 attempted and 5 correct give 20 total marks and 10 obtained.
    const score = (counts: Omit<Score, 'total_marks' | 'marks_obtained'>): Score => ({
      total_questions: counts.total_questions,
      total_attempted: counts.total_attempted,
      correct_questions: counts.correct_questions,
      total_marks: counts.total_questions * marks,
      marks_obtained: counts.correct_questions * marks,
    });
    // The overall score adds up the section rows; for a practice test that is just its one row.
    const total = score({
      total_questions: rows.reduce((sum, row) => sum + row.total_questions, 0),
      total_attempted: rows.reduce((sum, row) => sum + row.total_attempted, 0),
      correct_questions: rows.reduce((sum, row) => sum + row.correct_questions, 0),
    });
    // Half of the marks is enough: 10 of 20 gives 20 >= 20 and passes, 8 of 20 gives 16 and fails.
    // Doubling the marks avoids a division.
    const passed = total.marks_obtained * 2 >= total.total_marks;
    const result: TestResult = {
      ...total,
      color_code: passed ? PASS_COLOR : FAIL_COLOR,
      result_bit: passed ? 1 : 0,
      session_id: sessionId,
    };
    // The member is left out entirely for practice tests. Rows keep the section order of the
    // query.
    if (session.type_id === TestType.mock) {
      result.sectionwise_result = rows.map((row): SectionScore => ({
        section_name: row.section_name ?? '',
        ...score(row),
      }));
    }
    return result;
  }

  /** Every question of a finished attempt's test with its options, the right one marked. */
  async answerKey(studentId: number, sessionId: number): Promise<TestAnswerKey> {
    // Must come first: it keeps the right answers from being handed out while the attempt is still
    // open.
    const session = await this.finishedSession(studentId, sessionId);
    // Section order comes before question number because numbers alone would mix the sections of a
    // mock test if each counts from its own start.
    const questions = await this.db.all<QuestionRow & { section_id: number | null }>(
      `SELECT q.id, q.question_number, q.question_text, q.image, q.section_id
       FROM test_questions q LEFT JOIN test_sections s ON s.id = q.section_id
       WHERE q.test_id = ? ORDER BY s.section_order, q.question_number`,
      [session.test_id],
    );
    // Loaded once for the whole test and shared out by keyOf in memory, instead of one query per
    // question.
    const options = await this.optionsOf(session.test_id);
    // Filtering keeps the order in which optionsOf returned the options. Missing images are
    // flagged by is_image_available, which looks at the stored value and not at the URL.
    const keyOf = (question: QuestionRow): QuestionAnswerKey => ({
      id: question.id,
      question_number: question.question_number,
      question_text: question.question_text,
      image: this.media.optionalUrl(question.image),
      is_image_available: question.image !== null,
      options: options
        .filter((option) => option.question_id === question.id)
        .map((option) => ({
          id: option.id,
          option_label: option.label,
          option_text: option.option_text,
          is_correct_option: option.is_correct === 1,
          image: this.media.optionalUrl(option.image),
          is_image_available: option.image !== null,
        })),
    });
    const key: TestAnswerKey = {
      test_name: session.name,
      test_type_id: session.type_id,
      test_type: session.type,
      description: session.description,
      month: session.month,
      week: session.week,
      mock_test_number: session.mock_test_number,
      questions: questions.map(keyOf),
    };
    // The questions of a mock test are given twice: in the flat list above and again under their
    // sections, matched by section_id.
    if (session.type_id === TestType.mock) {
      const sections = await this.db.all<{ id: number; name: string; section_order: number }>(
        'SELECT id, name, section_order FROM test_sections WHERE test_id = ? ORDER BY section_order',
        [session.test_id],
      );
      key.sections = sections.map((section) => ({
        name: section.name,
        section_order: section.section_order,
        questions: questions.filter((question) => question.section_id === section.id).map(keyOf),
      }));
    }
    return key;
  }

  /** The student's finished attempts, practice and mock, newest first. */
  async history(studentId: number, pageNumber: number): Promise<PagedEnvelope<TestHistoryEntry>> {
    // Moves the grace to the other side of the comparison: deadline + grace < now is the same as
    // deadline < now - grace. Taken once, so that the count and the page below judge the attempts
    // by the same moment.
    const closedBefore = this.now() - ANSWER_GRACE_MS;
    const counted = await this.db.get<{ finished: number }>(
      `SELECT COUNT(*) AS finished FROM test_sessions ses WHERE ses.student_id = ? AND ${FINISHED}`,
      [studentId, closedBefore],
    );
    // The count must use the same conditions as the row query, or the pagination would not fit the
    // rows.
    const page = pageWindow(pageNumber, HISTORY_PAGE_SIZE, Number(counted?.finished));
    // Without rows in the window the second query is skipped. The id breaks ties between attempts
    // started at the same moment, so that one does not appear on two pages or on none.
    const rows = page.hasRows
      ? await this.db.all<TestRow & { session_id: number }>(
          `SELECT ses.id AS session_id, ${TEST_COLUMNS}
           FROM test_sessions ses JOIN tests t ON t.id = ses.test_id ${TEST_JOINS}
           WHERE ses.student_id = ? AND ${FINISHED}
           ORDER BY ses.started_at DESC, ses.id DESC LIMIT ? OFFSET ?`,
          [studentId, closedBefore, page.limit, page.offset],
        )
      : [];
    // The id is the attempt's, not the test's: it is what the result and answer-key paths take.
    return {
      data: rows.map((row) => ({
        id: row.session_id,
        name: row.name,
        type_id: row.type_id,
        description: row.description,
        mock_test_number: row.mock_test_number,
        month: row.month,
        week: row.week,
        type: row.type,
      })),
      pagination: page.pagination,
    };
  }

  /** The one practice test a selection names. */
  private async findTest(request: StartTestRequest): Promise<TestRow> {
    // Ends in the type condition, so the cases append theirs with AND and pass type_id as the
    // first parameter.
    const select = `SELECT ${TEST_COLUMNS} FROM tests t ${TEST_JOINS} WHERE t.type_id = ?`;
    let test: TestRow | undefined;
    // Each case checks that the chosen month, week or date exists before it looks for a test, so a
    // bad choice is told apart from a valid one without a test. ORDER BY t.id puts the lowest id
    // first should several tests match.
    switch (request.type_id) {
      case TestType.monthAndWeek:
        // Awaited in turn, so with both choices invalid the month is the one reported.
        await this.mustExist('test_months', request.month, 'month');
        await this.mustExist('test_weeks', request.week, 'week');
        test = await this.db.get<TestRow>(`${select} AND t.month_id = ? AND t.week_id = ? ORDER BY t.id`, [
          request.type_id,
          request.month,
          request.week,
        ]);
        break;
      case TestType.month:
        await this.mustExist('test_months', request.month, 'month');
        // Requires the week to be null; without that, a test for a month and week stored under
        // this type could be taken for the month's own.
        test = await this.db.get<TestRow>(
          `${select} AND t.month_id = ? AND t.week_id IS NULL ORDER BY t.id`,
          [request.type_id, request.month],
        );
        break;
      case TestType.date: {
        // Dates are chosen by their text, so it has to be turned into an id before the tests can
        // be searched. An omitted date arrives as an empty string and goes through the same
        // lookup.
        const date = await this.db.get<{ id: number }>('SELECT id FROM test_dates WHERE value = ?', [
          request.date,
        ]);
        if (date === undefined) throw new RefusedError(`There is no test date "${request.date}"`);
        test = await this.db.get<TestRow>(`${select} AND t.date_id = ? ORDER BY t.id`, [
          request.type_id,
          date.id,
        ]);
        break;
      }
      // Kept apart from the default case because the type does exist; only this way of choosing it
      // is refused.
      case TestType.mock:
        throw new RefusedError('A mock test is chosen by its number, not by this request');
      default:
        throw new RefusedError(`There is no test type ${request.type_id}`);
    }
    if (!test) throw new NotFoundError(NO_TEST_FOR_CHOICE);
    return test;
  }

  /**
   * The table name is put into the SQL directly, since a placeholder cannot stand for one; the
   * parameter's type limits it to two literals, and only the id comes from the request. A month
   * left out arrives as 0 and, unless a row has that id, is answered with "Please select a month".
   */
  private async mustExist(table: 'test_months' | 'test_weeks', id: number, what: string): Promise<void> {
    if ((await this.db.get(`SELECT id FROM ${table} WHERE id = ?`, [id])) === undefined) {
      throw new RefusedError(`Please select a ${what}`);
    }
  }

  /** The student's own attempt; another student's, or one that does not exist, is not found. */
  private async session(studentId: number, sessionId: number): Promise<SessionRow> {
    // The student id is part of the condition, so a foreign attempt and a missing one look the
    // same to the caller.
    const row = await this.db.get<SessionRow>(
      `SELECT ses.id AS session_id, ses.test_id, ses.deadline_at, ses.submitted_at, ${TEST_COLUMNS}
       FROM test_sessions ses JOIN tests t ON t.id = ses.test_id ${TEST_JOINS}
       WHERE ses.id = ? AND ses.student_id = ?`,
      [sessionId, studentId],
    );
    if (!row) throw new NotFoundError();
    return row;
  }

  /** The endpoints of practice attempts do not reach into a mock test's sections. */
  private async practiceSession(studentId: number, sessionId: number): Promise<SessionRow> {
    const session = await this.session(studentId, sessionId);
    // The same error as for a missing attempt, so the reply does not reveal that the id belongs to
    // a mock test.
    if (session.type_id === TestType.mock) throw new NotFoundError();
    return session;
  }

  /**
   * The gate for results and answer keys. Unlike practiceSession it lets mock tests through.
   */
  private async finishedSession(studentId: number, sessionId: number): Promise<SessionRow> {
    const session = await this.session(studentId, sessionId);
    const expired = isPastGrace(session.deadline_at, this.now());
    // Either condition is enough: an attempt never submitted opens up once its grace is over,
    // without a write to mark it.
    if (session.submitted_at === null && !expired) throw new RefusedError(NOT_SUBMITTED);
    return session;
  }

  // Practice questions have no section; the lookups use the (test, section, number) index.
  private async questionByNumber(testId: number, questionNumber: number): Promise<QuestionRow> {
    // The number needs no range check beforehand: 0 or one past the last question matches no row
    // and ends as not found.
    const question = await this.db.get<QuestionRow>(
      `SELECT id, question_number, question_text, image FROM test_questions
       WHERE test_id = ? AND section_id IS NULL AND question_number = ?`,
      [testId, questionNumber],
    );
    if (!question) throw new NotFoundError();
    return question;
  }

  /**
   * Uses the same section condition as questionByNumber, so the count covers just the questions
   * that can be asked for by number.
   */
  private async questionCount(testId: number): Promise<number> {
    const row = await this.db.get<{ questions: number }>(
      'SELECT COUNT(*) AS questions FROM test_questions WHERE test_id = ? AND section_id IS NULL',
      [testId],
    );
    return Number(row?.questions);
  }

  /** The options of every question of a test. */
  private optionsOf(testId: number): Promise<OptionRow[]> {
    // Has no section condition, so the options of a mock test's sections are included, as
    // answerKey needs. Within a question, position decides the order and the id settles ties.
    return this.db.all<OptionRow>(
      `SELECT o.id, o.question_id, o.label, o.option_text, o.image, o.is_correct
       FROM test_options o JOIN test_questions q ON q.id = o.question_id
       WHERE q.test_id = ?
       ORDER BY o.question_id, o.position, o.id`,
      [testId],
    );
  }
}
