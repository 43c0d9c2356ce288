import type { Statements } from '../db/statements';
import { RefusedError } from '../domain/errors';
import type { MediaUrls } from '../media/media-urls';
import type { TestInstructions, TestQuestion } from '../practice-tests/test-records';

/** Answers still count this long after a test's (or section's) time is over: the last one may be on its way. */
export const ANSWER_GRACE_MS = 30_000;
export const ALREADY_ANSWERED = 'This question has already been answered; an answer cannot be changed';
export const ALREADY_SUBMITTED = 'This test has already been submitted';
export const TEST_SUBMITTED = 'Test submitted successfully';

/** True once a deadline and its grace have passed. */
export function isPastGrace(deadlineAt: number, now: number): boolean {
  return now > deadlineAt + ANSWER_GRACE_MS;
}

/**
 * The refusal of a different answer to an answered question; it names the option the service holds, so that a
 * client whose first save lost its answer can show what the service really keeps.
 */
export class AnswerAlreadyHeld extends RefusedError {
  constructor(readonly optionLabel: string) {
    super(ALREADY_ANSWERED, { option_label: optionLabel });
  }
}

/** One question as an attempt shows it, whatever kind of test it belongs to. */
export interface QuestionRow {
  id: number;
  question_number: number;
  question_text: string;
  image: string | null;
}

/** The answer a student chose for a question of an attempt; `optionId` is null when no option has the label. */
export interface AnswerChoice {
  sessionId: number;
  questionId: number;
  questionNumber: number;
  optionId: number | null;
  optionLabel: string;
}

interface HeldAnswerRow {
  option_id: number;
  label: string;
  /** The answer's rowid: answers are numbered in the order they were stored. */
  answer_row: number;
}

/**
 * What practice and mock attempts share: opening one on the service's clock, showing a question, the one answer
 * a question may have, and a submission that happens once.
 */
export class Attempts {
  constructor(
    private readonly sql: Statements,
    private readonly media: MediaUrls,
    private readonly now: () => number,
  ) {}

  /** Opens the student's attempt of a test whose clock runs `minutes` from now; answers its id and start. */
  open(studentId: number, testId: number, minutes: number): { sessionId: number; startedAt: number } {
    const startedAt = this.now();
    const sessionId = Number(
      this.sql
        .get('INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at) VALUES (?, ?, ?, ?)')
        .run(studentId, testId, startedAt, startedAt + minutes * 60_000).lastInsertRowid,
    );
    return { sessionId, startedAt };
  }

  instructions(test: { id: number; name: string; duration_minutes: number }): TestInstructions {
    const lines = this.sql
      .get('SELECT instruction, type FROM test_instructions WHERE test_id = ? ORDER BY position, id')
      .all(test.id) as { instruction: string; type: string }[];
    return { heading: test.name, time: String(test.duration_minutes), instructions: lines };
  }

  /** A question of the attempt with its options, pictures as URLs, out of `count` on a clock of `minutes`. */
  question(sessionId: number, question: QuestionRow, count: number, minutes: number): TestQuestion {
    const options = this.sql
      .get('SELECT label, option_text, image FROM test_options WHERE question_id = ? ORDER BY position, id')
      .all(question.id) as { label: string; option_text: string; image: string | null }[];
    return {
      test_session_id: sessionId,
      question_number: question.question_number,
      question_text: question.question_text,
      options: options.map((option) => ({
        label: option.label,
        text: option.option_text,
        is_image_available: option.image !== null,
        image: this.media.optionalUrl(option.image),
      })),
      is_last_question: question.question_number === count,
      is_image_available: question.image !== null,
      image: this.media.optionalUrl(question.image),
      time: String(minutes),
      number_of_questions: count,
    };
  }

  /**
   * Keeps the one answer a question may have and answers its rowid. The same option sent again is answered
   * as the first time, whenever it comes, so a retry after a lost answer is safe; otherwise `closedBecause`
   * names why the attempt takes no new answer now (its time, a submission), if it does not.
   */
  save(choice: AnswerChoice, closedBecause: (now: number) => string | undefined): number {
    if (choice.optionId === null) {
      throw new RefusedError(`"${choice.optionLabel}" is not an option of question ${choice.questionNumber}`);
    }
    const held = this.sql
      .get(
        `SELECT a.option_id, o.label, a.rowid AS answer_row FROM test_answers a
         JOIN test_options o ON o.id = a.option_id
         WHERE a.session_id = ? AND a.question_id = ?`,
      )
      .get(choice.sessionId, choice.questionId) as HeldAnswerRow | undefined;
    if (held?.option_id === choice.optionId) return held.answer_row;
    const now = this.now();
    const closed = closedBecause(now);
    if (closed !== undefined) throw new RefusedError(closed);
    if (held) throw new AnswerAlreadyHeld(held.label);
    return Number(
      this.sql
        .get('INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)')
        .run(choice.sessionId, choice.questionId, choice.optionId, now).lastInsertRowid,
    );
  }

  /** Marks an attempt (or a section of one) submitted unless it already is; a repeat changes nothing. */
  submitOnce(table: 'test_sessions' | 'mock_section_sessions', id: number, at = this.now()): void {
    this.sql.get(`UPDATE ${table} SET submitted_at = ? WHERE id = ? AND submitted_at IS NULL`).run(at, id);
  }
}
