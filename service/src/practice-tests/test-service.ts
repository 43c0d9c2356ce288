import type { Db } from '../db/database';
import { NotFoundError, RefusedError } from '../domain/errors';
import { pageWindow, type PagedEnvelope } from '../domain/pages';
import {
  ALREADY_SUBMITTED,
  ANSWER_GRACE_MS,
  Attempts,
  TEST_SUBMITTED,
  isPastGrace,
  type QuestionRow,
} from '../attempts/attempts';
import { Statements } from '../db/statements';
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

export const HISTORY_PAGE_SIZE = 10;
export const PASS_COLOR = '#0BAD5F';
export const FAIL_COLOR = '#F44336';

export const NO_TEST_FOR_CHOICE = 'No test is available for this choice';
export const TIME_IS_OVER = 'The time for this test is over';
export const NOT_SUBMITTED = 'This test has not been submitted yet';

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

const TEST_COLUMNS = `t.id, t.type_id, ty.value AS type, t.name, t.description, t.duration_minutes,
  t.marks_per_question, mo.value AS month, we.value AS week, t.mock_test_number`;
/**
 * An attempt is finished once submitted, or once its time and grace are over (as if the clock had submitted
 * it at its deadline); read so, the history needs no write. The parameter is now minus the grace.
 */
const FINISHED = '(ses.submitted_at IS NOT NULL OR ses.deadline_at < ?)';
const TEST_JOINS = `JOIN test_types ty ON ty.id = t.type_id
  LEFT JOIN test_months mo ON mo.id = t.month_id
  LEFT JOIN test_weeks we ON we.id = t.week_id`;

/**
 * The practice tests and every student's attempts. The service owns the truth of an attempt: it belongs to
 * the student who started it, its clock runs here, an answer once saved stays, and the score is computed
 * from the saved answers.
 */
export class TestService {
  private readonly sql: Statements;
  /**
   * Saves the one answer a question may have, while the test's time (and its grace) lasts. The same option
   * sent again is answered as the first time, whenever it comes: a retry after a lost answer is safe.
   */
  readonly saveAnswer: TestService['storeAnswer'];

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly now: () => number = Date.now,
    private readonly attempts = new Attempts(new Statements(db), media, now),
  ) {
    this.sql = new Statements(db);
    // Made once: the transaction wrapper is not rebuilt for every answer.
    this.saveAnswer = db.transaction(this.storeAnswer.bind(this));
  }

  types(): DropdownItem[] {
    return this.sql.get('SELECT id, value FROM test_types ORDER BY id').all() as DropdownItem[];
  }

  months(): DropdownItem[] {
    return this.sql.get('SELECT id, value FROM test_months ORDER BY id').all() as DropdownItem[];
  }

  weeks(): DropdownItem[] {
    return this.sql.get('SELECT id, value FROM test_weeks ORDER BY id').all() as DropdownItem[];
  }

  /** Newest first. */
  dates(): DropdownItem[] {
    return this.sql.get('SELECT id, value FROM test_dates ORDER BY day DESC').all() as DropdownItem[];
  }

  instructions(request: StartTestRequest): TestInstructions {
    return this.attempts.instructions(this.findTest(request));
  }

  /** Opens a new attempt and answers its first question; the clock starts now. */
  start(studentId: number, request: StartTestRequest): TestQuestion {
    const test = this.findTest(request);
    const { sessionId } = this.attempts.open(studentId, test.id, test.duration_minutes);
    return this.question(studentId, sessionId, 1);
  }

  question(studentId: number, sessionId: number, questionNumber: number): TestQuestion {
    const session = this.practiceSession(studentId, sessionId);
    const question = this.questionByNumber(session.test_id, questionNumber);
    const count = this.questionCount(session.test_id);
    return this.attempts.question(session.session_id, question, count, session.duration_minutes);
  }

  private storeAnswer(
    studentId: number,
    sessionId: number,
    questionNumber: number,
    optionLabel: string,
  ): SavedAnswer {
    const session = this.practiceSession(studentId, sessionId);
    const question = this.questionByNumber(session.test_id, questionNumber);
    const option = this.sql
      .get('SELECT id FROM test_options WHERE question_id = ? AND label = ?')
      .get(question.id, optionLabel) as { id: number } | undefined;
    const choice = {
      sessionId,
      questionId: question.id,
      questionNumber,
      optionId: option?.id ?? null,
      optionLabel,
    };
    const answerRow = this.attempts.save(choice, (now) => {
      if (isPastGrace(session.deadline_at, now)) return TIME_IS_OVER;
      if (session.submitted_at !== null) return ALREADY_SUBMITTED;
      return undefined;
    });
    return this.savedAnswer(session, question, answerRow);
  }

  /** What saving an answer says, as of the moment that answer was stored. */
  private savedAnswer(session: SessionRow, question: QuestionRow, answerRow: number): SavedAnswer {
    const answeredThen = Number(
      this.sql
        .pluck('SELECT COUNT(*) FROM test_answers WHERE session_id = ? AND rowid <= ?')
        .get(session.session_id, answerRow),
    );
    return {
      is_last_question: answeredThen >= this.questionCount(session.test_id),
      question_number: question.question_number,
    };
  }

  /** Ends the attempt; a repeated submission is answered as the first and changes nothing. */
  submit(studentId: number, sessionId: number): string {
    const session = this.practiceSession(studentId, sessionId);
    if (session.submitted_at === null) this.attempts.submitOnce('test_sessions', sessionId);
    return TEST_SUBMITTED;
  }

  /** The score of a finished attempt, practice or mock. */
  result(studentId: number, sessionId: number): TestResult {
    const session = this.finishedSession(studentId, sessionId);
    const marks = session.marks_per_question;
    const rows = this.sql
      .get(
        `SELECT s.section_order, s.name AS section_name,
           COUNT(q.id) AS total_questions,
           COUNT(a.question_id) AS total_attempted,
           IFNULL(SUM(o.is_correct), 0) AS correct_questions
         FROM test_questions q
         LEFT JOIN test_sections s ON s.id = q.section_id
         LEFT JOIN test_answers a ON a.session_id = ? AND a.question_id = q.id
         LEFT JOIN test_options o ON o.id = a.option_id
         WHERE q.test_id = ?
         GROUP BY q.section_id
         ORDER BY s.section_order`,
      )
      .all(sessionId, session.test_id) as {
      section_order: number | null;
      section_name: string | null;
      total_questions: number;
      total_attempted: number;
      correct_questions: number;
    }[];
    const score = (counts: Omit<Score, 'total_marks' | 'marks_obtained'>): Score => ({
      total_questions: counts.total_questions,
      total_attempted: counts.total_attempted,
      correct_questions: counts.correct_questions,
      total_marks: counts.total_questions * marks,
      marks_obtained: counts.correct_questions * marks,
    });
    const total = score({
      total_questions: rows.reduce((sum, row) => sum + row.total_questions, 0),
      total_attempted: rows.reduce((sum, row) => sum + row.total_attempted, 0),
      correct_questions: rows.reduce((sum, row) => sum + row.correct_questions, 0),
    });
    const passed = total.marks_obtained * 2 >= total.total_marks;
    const result: TestResult = {
      ...total,
      color_code: passed ? PASS_COLOR : FAIL_COLOR,
      result_bit: passed ? 1 : 0,
      session_id: sessionId,
    };
    if (session.type_id === TestType.mock) {
      result.sectionwise_result = rows.map((row): SectionScore => ({
        section_name: row.section_name ?? '',
        ...score(row),
      }));
    }
    return result;
  }

  /** Every question of a finished attempt's test with its options, the right one marked. */
  answerKey(studentId: number, sessionId: number): TestAnswerKey {
    const session = this.finishedSession(studentId, sessionId);
    const questions = this.sql
      .get(
        `SELECT q.id, q.question_number, q.question_text, q.image, q.section_id
         FROM test_questions q LEFT JOIN test_sections s ON s.id = q.section_id
         WHERE q.test_id = ? ORDER BY s.section_order, q.question_number`,
      )
      .all(session.test_id) as (QuestionRow & { section_id: number | null })[];
    const options = this.optionsOf(questions.map((question) => question.id));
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
    if (session.type_id === TestType.mock) {
      const sections = this.sql
        .get('SELECT id, name, section_order FROM test_sections WHERE test_id = ? ORDER BY section_order')
        .all(session.test_id) as { id: number; name: string; section_order: number }[];
      key.sections = sections.map((section) => ({
        name: section.name,
        section_order: section.section_order,
        questions: questions.filter((question) => question.section_id === section.id).map(keyOf),
      }));
    }
    return key;
  }

  /** The student's finished attempts, practice and mock, newest first. */
  history(studentId: number, pageNumber: number): PagedEnvelope<TestHistoryEntry> {
    const closedBefore = this.now() - ANSWER_GRACE_MS;
    const count = Number(
      this.sql
        .pluck(`SELECT COUNT(*) FROM test_sessions ses WHERE ses.student_id = ? AND ${FINISHED}`)
        .get(studentId, closedBefore),
    );
    const page = pageWindow(pageNumber, HISTORY_PAGE_SIZE, count);
    const rows = page.hasRows
      ? (this.sql
          .get(
            `SELECT ses.id AS session_id, ${TEST_COLUMNS}
             FROM test_sessions ses JOIN tests t ON t.id = ses.test_id ${TEST_JOINS}
             WHERE ses.student_id = ? AND ${FINISHED}
             ORDER BY ses.started_at DESC, ses.id DESC LIMIT ? OFFSET ?`,
          )
          .all(studentId, closedBefore, page.limit, page.offset) as (TestRow & { session_id: number })[])
      : [];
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
  private findTest(request: StartTestRequest): TestRow {
    const select = `SELECT ${TEST_COLUMNS} FROM tests t ${TEST_JOINS} WHERE t.type_id = ?`;
    let test: TestRow | undefined;
    switch (request.type_id) {
      case TestType.monthAndWeek:
        this.mustExist('test_months', request.month, 'month');
        this.mustExist('test_weeks', request.week, 'week');
        test = this.sql
          .get(`${select} AND t.month_id = ? AND t.week_id = ? ORDER BY t.id`)
          .get(request.type_id, request.month, request.week) as TestRow | undefined;
        break;
      case TestType.month:
        this.mustExist('test_months', request.month, 'month');
        test = this.sql
          .get(`${select} AND t.month_id = ? AND t.week_id IS NULL ORDER BY t.id`)
          .get(request.type_id, request.month) as TestRow | undefined;
        break;
      case TestType.date: {
        const dateId = this.sql.pluck('SELECT id FROM test_dates WHERE value = ?').get(request.date);
        if (dateId === undefined) throw new RefusedError(`There is no test date "${request.date}"`);
        test = this.sql.get(`${select} AND t.date_id = ? ORDER BY t.id`).get(request.type_id, dateId) as
          TestRow | undefined;
        break;
      }
      case TestType.mock:
        throw new RefusedError('A mock test is chosen by its number, not by this request');
      default:
        throw new RefusedError(`There is no test type ${request.type_id}`);
    }
    if (!test) throw new NotFoundError(NO_TEST_FOR_CHOICE);
    return test;
  }

  private mustExist(table: 'test_months' | 'test_weeks', id: number, what: string): void {
    if (this.sql.get(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) === undefined) {
      throw new RefusedError(`Please select a ${what}`);
    }
  }

  /** The student's own attempt; another student's, or one that does not exist, is not found. */
  private session(studentId: number, sessionId: number): SessionRow {
    const row = this.sql
      .get(
        `SELECT ses.id AS session_id, ses.test_id, ses.deadline_at, ses.submitted_at, ${TEST_COLUMNS}
         FROM test_sessions ses JOIN tests t ON t.id = ses.test_id ${TEST_JOINS}
         WHERE ses.id = ? AND ses.student_id = ?`,
      )
      .get(sessionId, studentId) as SessionRow | undefined;
    if (!row) throw new NotFoundError();
    return row;
  }

  /** The endpoints of practice attempts do not reach into a mock test's sections. */
  private practiceSession(studentId: number, sessionId: number): SessionRow {
    const session = this.session(studentId, sessionId);
    if (session.type_id === TestType.mock) throw new NotFoundError();
    return session;
  }

  private finishedSession(studentId: number, sessionId: number): SessionRow {
    const session = this.session(studentId, sessionId);
    const expired = isPastGrace(session.deadline_at, this.now());
    if (session.submitted_at === null && !expired) throw new RefusedError(NOT_SUBMITTED);
    return session;
  }

  // Practice questions have no section; written with IFNULL, the lookups use the (test, section, number) index.
  private questionByNumber(testId: number, questionNumber: number): QuestionRow {
    const question = this.sql
      .get(
        `SELECT id, question_number, question_text, image FROM test_questions
         WHERE test_id = ? AND IFNULL(section_id, 0) = 0 AND question_number = ?`,
      )
      .get(testId, questionNumber) as QuestionRow | undefined;
    if (!question) throw new NotFoundError();
    return question;
  }

  private questionCount(testId: number): number {
    return Number(
      this.sql
        .pluck('SELECT COUNT(*) FROM test_questions WHERE test_id = ? AND IFNULL(section_id, 0) = 0')
        .get(testId),
    );
  }

  private optionsOf(questionIds: readonly number[]): OptionRow[] {
    if (questionIds.length === 0) return [];
    return this.sql
      .get(
        `SELECT o.id, o.question_id, o.label, o.option_text, o.image, o.is_correct
         FROM test_options o JOIN json_each(?) ids ON ids.value = o.question_id
         ORDER BY o.question_id, o.position, o.id`,
      )
      .all(JSON.stringify(questionIds)) as OptionRow[];
  }
}
