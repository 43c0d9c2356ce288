/** A picture carried inside a question-bank file. */
export interface EmbeddedPicture {
  /** The file name the bank gives it; its extension tells the kind. */
  name: string;
  bytes: Buffer;
}

/** One multiple-choice question with one right answer, as the tests store it. */
export interface BankQuestion {
  /** Where it stands in its file: "line 12" or "question "Ohm's law"". */
  where: string;
  text: string;
  options: { text: string; correct: boolean }[];
  picture?: EmbeddedPicture;
}

export interface SkippedQuestion {
  where: string;
  reason: string;
}

export interface BankRead {
  questions: BankQuestion[];
  skipped: SkippedQuestion[];
}

/** The file itself cannot be read: nothing of it is imported. */
export class BankFileError extends Error {
  override readonly name = 'BankFileError';
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(`${where}: ${reason}`);
  }
}

export const SKIP_REASONS = {
  essay: 'an essay question, not multiple choice',
  matching: 'a matching question, not multiple choice',
  numeric: 'a numeric question, not multiple choice',
  shortAnswer: 'a short-answer question, not multiple choice',
  cloze: 'a cloze (embedded answers) question, not multiple choice',
  description: 'a description, not a question',
  severalRight: 'several right answers; only questions with one right answer are taken',
  fewOptions: 'fewer than two options',
  noRight: 'no right answer',
  noText: 'no question text',
} as const;

/**
 * Collects a bank's questions, refusing those the tests cannot hold: fewer than two options, no right
 * answer or more than one, or an empty text.
 */
export class BankCollector {
  private readonly read: BankRead = { questions: [], skipped: [] };

  skip(where: string, reason: string): void {
    this.read.skipped.push({ where, reason });
  }

  offer(question: BankQuestion): void {
    const right = question.options.filter((option) => option.correct).length;
    if (!question.text.trim()) this.skip(question.where, SKIP_REASONS.noText);
    else if (question.options.length < 2) this.skip(question.where, SKIP_REASONS.fewOptions);
    else if (right === 0) this.skip(question.where, SKIP_REASONS.noRight);
    else if (right > 1) this.skip(question.where, SKIP_REASONS.severalRight);
    else this.read.questions.push(question);
  }

  result(): BankRead {
    return this.read;
  }
}

/** The labels of a question's options, in order: A, B, C, … */
export function optionLabel(index: number): string {
  return String.fromCharCode(65 + index);
}
