import type { Db } from '../db/database';
import { NotFoundError, RefusedError } from '../domain/errors';
import {
  ALREADY_SUBMITTED,
  Attempts,
  isPastGrace,
  TEST_SUBMITTED,
  type QuestionRow,
} from '../attempts/attempts';
import { Statements } from '../db/statements';
import type { DropdownItem, TestInstructions, TestResult } from '../practice-tests/test-records';
import { TestService, TestType } from '../practice-tests/test-service';
import type { MockSavedAnswer, MockTestQuestion } from './mock-test-records';

export const NO_MOCK_TEST = 'There is no mock test with this number';
export const SECTION_TIME_IS_OVER = 'The time for this section is over';
export const SECTION_SUBMITTED = 'This section has already been submitted';
export const EARLIER_SECTIONS_OPEN = 'Please submit the earlier sections first';
export const NO_SUCH_SECTION = 'This test has no such section';

/** The text shown to the student when a section has been accepted. */
export function sectionSubmittedText(name: string): string {
  return `${name} section submitted successfully`;
}

interface MockTestRow {
  id: number;
  name: string;
  duration_minutes: number;
}

interface SectionRow {
  id: number;
  section_order: number;
  name: string;
  duration_minutes: number;
}

interface AttemptRow {
  session_id: number;
  test_id: number;
  submitted_at: number | null;
}

interface SectionSessionRow extends SectionRow {
  section_session_id: number;
  test_session_id: number;
  section_id: number;
  deadline_at: number;
  section_submitted_at: number | null;
  test_submitted_at: number | null;
  test_id: number;
}

/**
 * Mock-test attempts, one section at a time. Each section runs against its own clock, kept here; a section
 * is started only after the ones before it were submitted, and its questions and answers stay inside it.
 * Results and answer keys are those of every attempt (TestService), which reads the sections itself.
 */
export class MockTestService {
  private readonly sql: Statements;
  /**
   * Saves the one answer a question may have, while its section is open and its time (and grace) lasts.
   * The same option sent again is answered as the first time, whenever it comes.
   */
  readonly saveAnswer: MockTestService['storeAnswer'];

  constructor(
    private readonly db: Db,
    private readonly tests: TestService,
    private readonly attempts: Attempts,
    private readonly now: () => number = Date.now,
  ) {
    this.sql = new Statements(db);
    // Made once: the transaction wrapper is not rebuilt for every answer.
    this.saveAnswer = db.transaction(this.storeAnswer.bind(this));
  }

  numbers(): DropdownItem[] {
    return this.sql
      .get(
        `SELECT mock_test_number AS id, name AS value FROM tests
         WHERE type_id = ? AND mock_test_number IS NOT NULL ORDER BY mock_test_number`,
      )
      .all(TestType.mock) as DropdownItem[];
  }

  instructions(mockTestNumber: number): TestInstructions {
    return this.attempts.instructions(this.findTest(mockTestNumber));
  }

  /** Opens a new attempt and its first section, and answers the section's first question. */
  start(studentId: number, mockTestNumber: number): MockTestQuestion {
    const test = this.findTest(mockTestNumber);
    const first = this.sectionsOf(test.id)[0];
    if (!first) throw new NotFoundError(NO_MOCK_TEST);
    return this.db.transaction(() => {
      const { sessionId, startedAt } = this.attempts.open(studentId, test.id, this.totalMinutes(test.id));
      const sectionSessionId = this.openSection(sessionId, first, startedAt);
      return this.question(studentId, sessionId, 1, sectionSessionId);
    })();
  }

  /**
   * Starts section `sectionOrder` once the earlier ones are submitted; starting it again answers the same
   * section session, so a retry after a lost answer lands where the first request did.
   */
  startSection(studentId: number, sessionId: number, sectionOrder: number): MockTestQuestion {
    return this.db.transaction(() => {
      const attempt = this.attempt(studentId, sessionId);
      if (attempt.submitted_at !== null) throw new RefusedError(ALREADY_SUBMITTED);
      const sections = this.sectionsOf(attempt.test_id);
      const section = sections.find((candidate) => candidate.section_order === sectionOrder);
      if (!section) throw new NotFoundError(NO_SUCH_SECTION);
      const existing = this.sql
        .pluck('SELECT id FROM mock_section_sessions WHERE test_session_id = ? AND section_id = ?')
        .get(sessionId, section.id) as number | undefined;
      if (existing !== undefined) return this.question(studentId, sessionId, 1, existing);
      const submittedBefore = Number(
        this.sql
          .pluck(
            `SELECT COUNT(*) FROM mock_section_sessions ss JOIN test_sections s ON s.id = ss.section_id
             WHERE ss.test_session_id = ? AND s.section_order < ? AND ss.submitted_at IS NOT NULL`,
          )
          .get(sessionId, sectionOrder),
      );
      if (submittedBefore < sectionOrder - 1) throw new RefusedError(EARLIER_SECTIONS_OPEN);
      const now = this.now();
      const sectionSessionId = this.openSection(sessionId, section, now);
      // A pause between sections must not close the attempt while a section still runs.
      this.sql
        .get('UPDATE test_sessions SET deadline_at = MAX(deadline_at, ?) WHERE id = ?')
        .run(now + section.duration_minutes * 60_000, sessionId);
      return this.question(studentId, sessionId, 1, sectionSessionId);
    })();
  }

  question(
    studentId: number,
    sessionId: number,
    questionNumber: number,
    sectionSessionId: number,
  ): MockTestQuestion {
    const section = this.sectionSession(studentId, sessionId, sectionSessionId);
    if (section.section_submitted_at !== null) throw new RefusedError(SECTION_SUBMITTED);
    const question = this.sql
      .get(
        `SELECT id, question_number, question_text, image FROM test_questions
         WHERE section_id = ? AND question_number = ?`,
      )
      .get(section.section_id, questionNumber) as QuestionRow | undefined;
    if (!question) throw new NotFoundError();
    const count = this.questionCount(section.section_id);
    const sectionCount = this.sectionsOf(section.test_id).length;
    // The section's members go right after the attempt's id and after the question's, as they always have.
    const { test_session_id, ...shown } = this.attempts.question(
      sessionId,
      question,
      count,
      section.duration_minutes,
    );
    return {
      test_session_id,
      section_session_id: sectionSessionId,
      ...shown,
      number_of_sections: sectionCount,
      section_time: String(section.duration_minutes),
      current_section: section.section_order,
      last_section: section.section_order === sectionCount,
    };
  }

  private storeAnswer(
    studentId: number,
    sessionId: number,
    sectionSessionId: number,
    questionNumber: number,
    optionLabel: string,
  ): MockSavedAnswer {
    const section = this.sectionSession(studentId, sessionId, sectionSessionId);
    const option = this.sql
      .get(
        `SELECT q.id AS question_id, o.id AS option_id FROM test_questions q
         LEFT JOIN test_options o ON o.question_id = q.id AND o.label = ?
         WHERE q.section_id = ? AND q.question_number = ?`,
      )
      .get(optionLabel, section.section_id, questionNumber) as
      { question_id: number; option_id: number | null } | undefined;
    if (!option) throw new NotFoundError();
    const choice = {
      sessionId,
      questionId: option.question_id,
      questionNumber,
      optionId: option.option_id,
      optionLabel,
    };
    const answerRow = this.attempts.save(choice, (now) => {
      if (section.test_submitted_at !== null) return ALREADY_SUBMITTED;
      if (section.section_submitted_at !== null) return SECTION_SUBMITTED;
      if (isPastGrace(section.deadline_at, now)) return SECTION_TIME_IS_OVER;
      return undefined;
    });
    return this.savedAnswer(section, questionNumber, answerRow);
  }

  /** What saving an answer says, as of the moment that answer was stored. */
  private savedAnswer(
    section: SectionSessionRow,
    questionNumber: number,
    answerRow: number,
  ): MockSavedAnswer {
    const answeredThen = Number(
      this.sql
        .pluck(
          `SELECT COUNT(*) FROM test_answers a JOIN test_questions q ON q.id = a.question_id
           WHERE a.session_id = ? AND q.section_id = ? AND a.rowid <= ?`,
        )
        .get(section.test_session_id, section.section_id, answerRow),
    );
    return {
      is_last_question: answeredThen >= this.questionCount(section.section_id),
      question_number: questionNumber,
    };
  }

  /** Ends a section; a repeated submission is answered as the first and changes nothing. */
  submitSection(studentId: number, sessionId: number, sectionSessionId: number): string {
    const section = this.sectionSession(studentId, sessionId, sectionSessionId);
    if (section.section_submitted_at === null)
      this.attempts.submitOnce('mock_section_sessions', sectionSessionId);
    return sectionSubmittedText(section.name);
  }

  /** Ends the attempt and any section left open; a repeated submission changes nothing. */
  submitTest(studentId: number, sessionId: number): string {
    const attempt = this.attempt(studentId, sessionId);
    if (attempt.submitted_at === null) {
      this.db.transaction(() => {
        const now = this.now();
        this.sql
          .get(
            'UPDATE mock_section_sessions SET submitted_at = ? WHERE test_session_id = ? AND submitted_at IS NULL',
          )
          .run(now, sessionId);
        this.attempts.submitOnce('test_sessions', sessionId, now);
      })();
    }
    return TEST_SUBMITTED;
  }

  result(studentId: number, sessionId: number): TestResult {
    this.attempt(studentId, sessionId);
    return this.tests.result(studentId, sessionId);
  }

  private findTest(mockTestNumber: number): MockTestRow {
    const test = this.sql
      .get(
        'SELECT id, name, duration_minutes FROM tests WHERE type_id = ? AND mock_test_number = ? ORDER BY id',
      )
      .get(TestType.mock, mockTestNumber) as MockTestRow | undefined;
    if (!test) throw new NotFoundError(NO_MOCK_TEST);
    return test;
  }

  private sectionsOf(testId: number): SectionRow[] {
    return this.sql
      .get(
        'SELECT id, section_order, name, duration_minutes FROM test_sections WHERE test_id = ? ORDER BY section_order',
      )
      .all(testId) as SectionRow[];
  }

  private totalMinutes(testId: number): number {
    return this.sectionsOf(testId).reduce((sum, section) => sum + section.duration_minutes, 0);
  }

  private openSection(sessionId: number, section: SectionRow, now: number): number {
    return Number(
      this.sql
        .get(
          `INSERT INTO mock_section_sessions (test_session_id, section_id, started_at, deadline_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(sessionId, section.id, now, now + section.duration_minutes * 60_000).lastInsertRowid,
    );
  }

  /** The student's own mock-test attempt; another student's, a practice one or a missing one is not found. */
  private attempt(studentId: number, sessionId: number): AttemptRow {
    const row = this.sql
      .get(
        `SELECT ses.id AS session_id, ses.test_id, ses.submitted_at
         FROM test_sessions ses JOIN tests t ON t.id = ses.test_id
         WHERE ses.id = ? AND ses.student_id = ? AND t.type_id = ?`,
      )
      .get(sessionId, studentId, TestType.mock) as AttemptRow | undefined;
    if (!row) throw new NotFoundError();
    return row;
  }

  /** A section session of the student's own attempt, named together with the attempt it belongs to. */
  private sectionSession(studentId: number, sessionId: number, sectionSessionId: number): SectionSessionRow {
    const row = this.sql
      .get(
        `SELECT ss.id AS section_session_id, ss.test_session_id, ss.section_id, ss.deadline_at, ss.submitted_at AS section_submitted_at,
           ses.submitted_at AS test_submitted_at, ses.test_id,
           s.id, s.section_order, s.name, s.duration_minutes
         FROM mock_section_sessions ss
         JOIN test_sessions ses ON ses.id = ss.test_session_id
         JOIN test_sections s ON s.id = ss.section_id
         WHERE ss.id = ? AND ss.test_session_id = ? AND ses.student_id = ?`,
      )
      .get(sectionSessionId, sessionId, studentId) as SectionSessionRow | undefined;
    if (!row) throw new NotFoundError();
    return row;
  }

  private questionCount(sectionId: number): number {
    return Number(this.sql.pluck('SELECT COUNT(*) FROM test_questions WHERE section_id = ?').get(sectionId));
  }
}
