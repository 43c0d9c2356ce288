import type { Db } from '../db/database';
import { isUniqueViolation, type Queryable } from '../db/sql';
import { RefusedError } from '../domain/errors';
import type { MediaUrls } from '../media/media-urls';
import type { SavedAnswer, TestInstructions, TestQuestion } from '../practice-tests/test-records';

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

/** Stores a test's instruction lines in their order, after any it has. */
export async function insertInstructions(
  db: Queryable,
  testId: number,
  lines: readonly { instruction: string; type: string }[],
): Promise<void> {
  for (const [position, line] of lines.entries()) {
    await db.run('INSERT INTO test_instructions (test_id, position, instruction, type) VALUES (?, ?, ?, ?)', [
      testId,
      position,
      line.instruction,
      line.type,
    ]);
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
  answered_at: number;
}

/**
 * What saving an answer reads in its one lookup, besides the attempt: the question, the option with the label
 * sent, the answer the question holds, and how many questions and answers the attempt (or section) has.
 */
export interface AnswerLookup {
  question_id: number | null;
  option_id: number | null;
  held_option_id: number | null;
  held_label: string | null;
  held_answered_at: number | null;
  question_count: number;
  answered: number;
}

/**
 * The columns of an AnswerLookup but the two counts, over the question `q` and the attempt `ses` of the
 * lookup; ANSWER_LOOKUP_JOINS (one parameter: the option's label) go right after the join of `q`.
 */
export const ANSWER_LOOKUP_COLUMNS = `q.id AS question_id, o.id AS option_id, a.option_id AS held_option_id,
  ho.label AS held_label, a.answered_at AS held_answered_at`;
export const ANSWER_LOOKUP_JOINS = `LEFT JOIN test_options o ON o.question_id = q.id AND o.label = ?
  LEFT JOIN test_answers a ON a.session_id = ses.id AND a.question_id = q.id
  LEFT JOIN test_options ho ON ho.id = a.option_id`;

/** The answer a lookup found held for its question, if any. */
export function heldIn(lookup: AnswerLookup): HeldAnswerRow | undefined {
  return lookup.held_option_id === null
    ? undefined
    : {
        option_id: lookup.held_option_id,
        label: lookup.held_label ?? '',
        answered_at: Number(lookup.held_answered_at),
      };
}

/** A kept answer's position, and whether this save stored it (else it was there before). */
export interface SavedPosition {
  position: AnswerPosition;
  stored: boolean;
}

/**
 * Where a kept answer stands among the attempt's answers: they are ordered by the time they were stored, and
 * answers of the same millisecond by question.
 */
export interface AnswerPosition {
  answeredAt: number;
  questionId: number;
}

/** The answers of attempt `?` stored up to a position (three parameters: its time twice, its question). */
export const ANSWERED_UP_TO =
  'a.session_id = ? AND (a.answered_at < ? OR (a.answered_at = ? AND a.question_id <= ?))';

export function answeredUpToParams(sessionId: number, position: AnswerPosition): number[] {
  return [sessionId, position.answeredAt, position.answeredAt, position.questionId];
}

/**
 * What practice and mock attempts share: opening one on the service's clock, showing a question, the one answer
 * a question may have, and a submission that happens once.
 */
export class Attempts {
  constructor(
    private readonly db: Db,
    private readonly media: MediaUrls,
    private readonly now: () => number,
  ) {}

  /** Opens the student's attempt of a test whose clock runs `minutes` from now; answers its id and start. */
  async open(
    studentId: number,
    testId: number,
    minutes: number,
    db: Queryable = this.db,
  ): Promise<{ sessionId: number; startedAt: number }> {
    const startedAt = this.now();
    const row = await db.get<{ id: number }>(
      'INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at) VALUES (?, ?, ?, ?) RETURNING id',
      [studentId, testId, startedAt, startedAt + minutes * 60_000],
    );
    return { sessionId: Number(row?.id), startedAt };
  }

  async instructions(test: {
    id: number;
    name: string;
    duration_minutes: number;
  }): Promise<TestInstructions> {
    const lines = await this.db.all<{ instruction: string; type: string }>(
      'SELECT instruction, type FROM test_instructions WHERE test_id = ? ORDER BY position, id',
      [test.id],
    );
    return { heading: test.name, time: String(test.duration_minutes), instructions: lines };
  }

  /** A question of the attempt with its options, pictures as URLs, out of `count` on a clock of `minutes`. */
  async question(
    sessionId: number,
    question: QuestionRow,
    count: number,
    minutes: number,
    db: Queryable = this.db,
  ): Promise<TestQuestion> {
    const options = await db.all<{ label: string; option_text: string; image: string | null }>(
      'SELECT label, option_text, image FROM test_options WHERE question_id = ? ORDER BY position, id',
      [question.id],
    );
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
   * Saves the answer that a lookup (see AnswerLookup) found the attempt's question for, and tells whether it
   * leaves no question unanswered: `answeredUpTo` counts the answers stored up to a kept answer's position,
   * asked only when the answer was there before (one stored now comes after every answer the lookup counted).
   */
  async saveLookedUp(
    found: AnswerLookup,
    answer: Omit<AnswerChoice, 'optionId'>,
    closedBecause: (now: number) => string | undefined,
    answeredUpTo: (position: AnswerPosition) => Promise<number>,
  ): Promise<SavedAnswer> {
    const choice = { ...answer, optionId: found.option_id };
    const saved = await this.save(choice, heldIn(found), closedBecause);
    const answeredThen = saved.stored ? Number(found.answered) + 1 : await answeredUpTo(saved.position);
    return {
      is_last_question: answeredThen >= Number(found.question_count),
      question_number: answer.questionNumber,
    };
  }

  /**
   * Keeps the one answer a question may have and answers its position. The same option sent again is answered
   * as the first time, whenever it comes, so a retry after a lost answer is safe; otherwise `closedBecause`
   * names why the attempt takes no new answer now (its time, a submission), if it does not.
   */
  async save(
    choice: AnswerChoice,
    held: HeldAnswerRow | undefined,
    closedBecause: (now: number) => string | undefined,
  ): Promise<SavedPosition> {
    if (choice.optionId === null) {
      throw new RefusedError(`"${choice.optionLabel}" is not an option of question ${choice.questionNumber}`);
    }
    if (held?.option_id === choice.optionId) return this.sameOrRefused(choice, held);
    const now = this.now();
    const closed = closedBecause(now);
    if (closed !== undefined) throw new RefusedError(closed);
    if (held) throw new AnswerAlreadyHeld(held.label);
    try {
      await this.db.run(
        'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
        [choice.sessionId, choice.questionId, choice.optionId, now],
      );
    } catch (error) {
      // Another request (another instance, perhaps) answered the question meanwhile: answered as if it had
      // come first.
      const first = isUniqueViolation(error) ? await this.heldAnswer(choice) : undefined;
      if (!first) throw error;
      return this.sameOrRefused(choice, first);
    }
    return { position: { answeredAt: now, questionId: choice.questionId }, stored: true };
  }

  /** Marks an attempt (or a section of one) submitted unless it already is; a repeat changes nothing. */
  async submitOnce(
    table: 'test_sessions' | 'mock_section_sessions',
    id: number,
    at = this.now(),
    db: Queryable = this.db,
  ): Promise<void> {
    await db.run(`UPDATE ${table} SET submitted_at = ? WHERE id = ? AND submitted_at IS NULL`, [at, id]);
  }

  private heldAnswer(choice: AnswerChoice): Promise<HeldAnswerRow | undefined> {
    return this.db.get<HeldAnswerRow>(
      `SELECT a.option_id, o.label, a.answered_at FROM test_answers a
       JOIN test_options o ON o.id = a.option_id
       WHERE a.session_id = ? AND a.question_id = ?`,
      [choice.sessionId, choice.questionId],
    );
  }

  private sameOrRefused(choice: AnswerChoice, held: HeldAnswerRow): SavedPosition {
    if (held.option_id !== choice.optionId) throw new AnswerAlreadyHeld(held.label);
    return {
      position: { answeredAt: Number(held.answered_at), questionId: choice.questionId },
      stored: false,
    };
  }
}
