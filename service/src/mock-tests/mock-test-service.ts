import type { Db } from '../db/database';
import { NotFoundError, RefusedError } from '../domain/errors';
import {
  ALREADY_SUBMITTED,
  Attempts,
  ANSWER_LOOKUP_COLUMNS,
  ANSWER_LOOKUP_JOINS,
  ANSWERED_UP_TO,
  answeredUpToParams,
  isPastGrace,
  TEST_SUBMITTED,
  type AnswerLookup,
  type AnswerPosition,
  type QuestionRow,
} from '../attempts/attempts';
import { isUniqueViolation, type Queryable } from '../db/sql';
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
  constructor(
    private readonly db: Db,
    private readonly tests: TestService,
    private readonly attempts: Attempts,
    private readonly now: () => number = Date.now,
  ) {}

  numbers(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>(
      `SELECT mock_test_number AS id, name AS value FROM tests
       WHERE type_id = ? AND mock_test_number IS NOT NULL ORDER BY mock_test_number`,
      [TestType.mock],
    );
  }

  async instructions(mockTestNumber: number): Promise<TestInstructions> {
    return this.attempts.instructions(await this.findTest(mockTestNumber));
  }

  /** Opens a new attempt and its first section, and answers the section's first question. */
  async start(studentId: number, mockTestNumber: number): Promise<MockTestQuestion> {
    const test = await this.findTest(mockTestNumber);
    const sections = await this.sectionsOf(test.id);
    const first = sections[0];
    if (!first) throw new NotFoundError(NO_MOCK_TEST);
    const minutes = sections.reduce((sum, section) => sum + section.duration_minutes, 0);
    const { sessionId, sectionSessionId } = await this.db.transaction(async (tx) => {
      const opened = await this.attempts.open(studentId, test.id, minutes, tx);
      return {
        sessionId: opened.sessionId,
        sectionSessionId: await this.openSection(opened.sessionId, first, opened.startedAt, tx),
      };
    });
    return this.question(studentId, sessionId, 1, sectionSessionId);
  }

  /**
   * Starts section `sectionOrder` once the earlier ones are submitted; starting it again answers the same
   * section session, so a retry after a lost answer lands where the first request did.
   */
  async startSection(studentId: number, sessionId: number, sectionOrder: number): Promise<MockTestQuestion> {
    const attempt = await this.attempt(studentId, sessionId);
    if (attempt.submitted_at !== null) throw new RefusedError(ALREADY_SUBMITTED);
    const sections = await this.sectionsOf(attempt.test_id);
    const section = sections.find((candidate) => candidate.section_order === sectionOrder);
    if (!section) throw new NotFoundError(NO_SUCH_SECTION);
    const existing = await this.sectionSessionOf(sessionId, section.id);
    if (existing !== undefined) return this.question(studentId, sessionId, 1, existing);
    const submitted = await this.db.get<{ sections: number }>(
      `SELECT COUNT(*) AS sections FROM mock_section_sessions ss JOIN test_sections s ON s.id = ss.section_id
       WHERE ss.test_session_id = ? AND s.section_order < ? AND ss.submitted_at IS NOT NULL`,
      [sessionId, sectionOrder],
    );
    if (Number(submitted?.sections) < sectionOrder - 1) throw new RefusedError(EARLIER_SECTIONS_OPEN);
    const now = this.now();
    let sectionSessionId: number;
    try {
      sectionSessionId = await this.db.transaction(async (tx) => {
        const opened = await this.openSection(sessionId, section, now, tx);
        // A pause between sections must not close the attempt while a section still runs.
        const deadline = now + section.duration_minutes * 60_000;
        await tx.run('UPDATE test_sessions SET deadline_at = ? WHERE id = ? AND deadline_at < ?', [
          deadline,
          sessionId,
          deadline,
        ]);
        return opened;
      });
    } catch (error) {
      // Started meanwhile by another request (on another instance, perhaps): answered as that one was.
      const started = isUniqueViolation(error)
        ? await this.sectionSessionOf(sessionId, section.id)
        : undefined;
      if (started === undefined) throw error;
      sectionSessionId = started;
    }
    return this.question(studentId, sessionId, 1, sectionSessionId);
  }

  async question(
    studentId: number,
    sessionId: number,
    questionNumber: number,
    sectionSessionId: number,
  ): Promise<MockTestQuestion> {
    const section = await this.sectionSession(studentId, sessionId, sectionSessionId);
    if (section.section_submitted_at !== null) throw new RefusedError(SECTION_SUBMITTED);
    const question = await this.db.get<QuestionRow>(
      `SELECT id, question_number, question_text, image FROM test_questions
       WHERE test_id = ? AND section_id = ? AND question_number = ?`,
      [section.test_id, section.section_id, questionNumber],
    );
    if (!question) throw new NotFoundError();
    const count = await this.questionCount(section);
    const sectionCount = (await this.sectionsOf(section.test_id)).length;
    // The section's members go right after the attempt's id and after the question's, as they always have.
    const { test_session_id, ...shown } = await this.attempts.question(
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

  /**
   * Saves the one answer a question may have, while its section is open and its time (and grace) lasts.
   * The same option sent again is answered as the first time, whenever it comes.
   */
  async saveAnswer(
    studentId: number,
    sessionId: number,
    sectionSessionId: number,
    questionNumber: number,
    optionLabel: string,
  ): Promise<MockSavedAnswer> {
    // The section session, the question, the option, the answer held and the counts in one statement.
    const found = await this.db.get<
      AnswerLookup & {
        section_id: number;
        deadline_at: number;
        section_submitted_at: number | null;
        test_submitted_at: number | null;
      }
    >(
      `SELECT ss.section_id, ss.deadline_at, ss.submitted_at AS section_submitted_at,
         ses.submitted_at AS test_submitted_at, ${ANSWER_LOOKUP_COLUMNS},
         (SELECT COUNT(*) FROM test_questions c WHERE c.test_id = ses.test_id AND c.section_id = ss.section_id)
           AS question_count,
         (SELECT COUNT(*) FROM test_answers d JOIN test_questions dq ON dq.id = d.question_id
           WHERE d.session_id = ses.id AND dq.section_id = ss.section_id) AS answered
       FROM mock_section_sessions ss
       JOIN test_sessions ses ON ses.id = ss.test_session_id
       LEFT JOIN test_questions q
         ON q.test_id = ses.test_id AND q.section_id = ss.section_id AND q.question_number = ?
       ${ANSWER_LOOKUP_JOINS}
       WHERE ss.id = ? AND ss.test_session_id = ? AND ses.student_id = ?`,
      [questionNumber, optionLabel, sectionSessionId, sessionId, studentId],
    );
    if (!found || found.question_id === null) throw new NotFoundError();
    return this.attempts.saveLookedUp(
      found,
      { sessionId, questionId: found.question_id, questionNumber, optionLabel },
      (now) => {
        if (found.test_submitted_at !== null) return ALREADY_SUBMITTED;
        if (found.section_submitted_at !== null) return SECTION_SUBMITTED;
        if (isPastGrace(found.deadline_at, now)) return SECTION_TIME_IS_OVER;
        return undefined;
      },
      (position) => this.answeredUpTo(sessionId, found.section_id, position),
    );
  }

  /** The answers of the attempt's section stored up to a position, that one included. */
  private async answeredUpTo(
    sessionId: number,
    sectionId: number,
    position: AnswerPosition,
  ): Promise<number> {
    const row = await this.db.get<{ answered: number }>(
      `SELECT COUNT(*) AS answered FROM test_answers a JOIN test_questions q ON q.id = a.question_id
       WHERE q.section_id = ? AND ${ANSWERED_UP_TO}`,
      [sectionId, ...answeredUpToParams(sessionId, position)],
    );
    return Number(row?.answered);
  }

  /** Ends a section; a repeated submission is answered as the first and changes nothing. */
  async submitSection(studentId: number, sessionId: number, sectionSessionId: number): Promise<string> {
    const section = await this.sectionSession(studentId, sessionId, sectionSessionId);
    if (section.section_submitted_at === null)
      await this.attempts.submitOnce('mock_section_sessions', sectionSessionId);
    return sectionSubmittedText(section.name);
  }

  /** Ends the attempt and any section left open; a repeated submission changes nothing. */
  async submitTest(studentId: number, sessionId: number): Promise<string> {
    const attempt = await this.attempt(studentId, sessionId);
    if (attempt.submitted_at === null) {
      await this.db.transaction(async (tx) => {
        const now = this.now();
        await tx.run(
          'UPDATE mock_section_sessions SET submitted_at = ? WHERE test_session_id = ? AND submitted_at IS NULL',
          [now, sessionId],
        );
        await this.attempts.submitOnce('test_sessions', sessionId, now, tx);
      });
    }
    return TEST_SUBMITTED;
  }

  async result(studentId: number, sessionId: number): Promise<TestResult> {
    await this.attempt(studentId, sessionId);
    return this.tests.result(studentId, sessionId);
  }

  private async findTest(mockTestNumber: number): Promise<MockTestRow> {
    const test = await this.db.get<MockTestRow>(
      'SELECT id, name, duration_minutes FROM tests WHERE type_id = ? AND mock_test_number = ? ORDER BY id',
      [TestType.mock, mockTestNumber],
    );
    if (!test) throw new NotFoundError(NO_MOCK_TEST);
    return test;
  }

  private sectionsOf(testId: number): Promise<SectionRow[]> {
    return this.db.all<SectionRow>(
      'SELECT id, section_order, name, duration_minutes FROM test_sections WHERE test_id = ? ORDER BY section_order',
      [testId],
    );
  }

  private async sectionSessionOf(sessionId: number, sectionId: number): Promise<number | undefined> {
    const row = await this.db.get<{ id: number }>(
      'SELECT id FROM mock_section_sessions WHERE test_session_id = ? AND section_id = ?',
      [sessionId, sectionId],
    );
    return row?.id;
  }

  private async openSection(
    sessionId: number,
    section: SectionRow,
    now: number,
    db: Queryable,
  ): Promise<number> {
    const row = await db.get<{ id: number }>(
      `INSERT INTO mock_section_sessions (test_session_id, section_id, started_at, deadline_at)
       VALUES (?, ?, ?, ?) RETURNING id`,
      [sessionId, section.id, now, now + section.duration_minutes * 60_000],
    );
    return Number(row?.id);
  }

  /** The student's own mock-test attempt; another student's, a practice one or a missing one is not found. */
  private async attempt(studentId: number, sessionId: number): Promise<AttemptRow> {
    const row = await this.db.get<AttemptRow>(
      `SELECT ses.id AS session_id, ses.test_id, ses.submitted_at
       FROM test_sessions ses JOIN tests t ON t.id = ses.test_id
       WHERE ses.id = ? AND ses.student_id = ? AND t.type_id = ?`,
      [sessionId, studentId, TestType.mock],
    );
    if (!row) throw new NotFoundError();
    return row;
  }

  /** A section session of the student's own attempt, named together with the attempt it belongs to. */
  private async sectionSession(
    studentId: number,
    sessionId: number,
    sectionSessionId: number,
  ): Promise<SectionSessionRow> {
    const row = await this.db.get<SectionSessionRow>(
      `SELECT ss.id AS section_session_id, ss.test_session_id, ss.section_id, ss.deadline_at, ss.submitted_at AS section_submitted_at,
         ses.submitted_at AS test_submitted_at, ses.test_id,
         s.id, s.section_order, s.name, s.duration_minutes
       FROM mock_section_sessions ss
       JOIN test_sessions ses ON ses.id = ss.test_session_id
       JOIN test_sections s ON s.id = ss.section_id
       WHERE ss.id = ? AND ss.test_session_id = ? AND ses.student_id = ?`,
      [sectionSessionId, sessionId, studentId],
    );
    if (!row) throw new NotFoundError();
    return row;
  }

  private async questionCount(section: { test_id: number; section_id: number }): Promise<number> {
    const row = await this.db.get<{ questions: number }>(
      'SELECT COUNT(*) AS questions FROM test_questions WHERE test_id = ? AND section_id = ?',
      [section.test_id, section.section_id],
    );
    return Number(row?.questions);
  }
}
