import { z } from 'zod/mini';
import {
  isJsonObject,
  listOf,
  optionalRecord,
  optionalText,
  recordAs,
  text,
  truthValue,
  wholeNumber,
  withDefault,
  type FlatJsonObject,
  type JsonObject,
  type JsonValue,
} from './codec';
import { rawDataAs } from './envelope';

/** Test type ids with a fixed meaning in the client. */
export const TestTypeId = { monthAndWeek: 1, month: 2, mockTest: 3, date: 4 } as const;

// Key sets that the practice and the mock records share on the wire.

/** The runner's bookkeeping flags of a question slot: never sent by the service, kept with a test in progress. */
export const slotFlagKeys = {
  isFetched: withDefault(truthValue, false),
  isShown: withDefault(truthValue, false),
  isSubmitted: withDefault(truthValue, false),
};

/** The bookkeeping flags to change on a question slot; an absent flag keeps its value. */
export interface SlotFlagChanges {
  readonly isFetched?: boolean;
  readonly isShown?: boolean;
  readonly isSubmitted?: boolean;
}

/** A copy of a question record, of its own class, with other bookkeeping flags and every other field kept. */
export function withSlotFlags<T extends object>(record: T, flags: SlotFlagChanges): T {
  const changes = Object.entries(flags).filter(([, value]) => value !== undefined);
  const copy = Object.create(Object.getPrototypeOf(record) as object) as T;
  return Object.assign(copy, record, Object.fromEntries(changes));
}

/** The counted keys of a result and of a section's result. */
export const markKeys = {
  total_questions: wholeNumber,
  total_attempted: wholeNumber,
  correct_questions: wholeNumber,
  total_marks: wholeNumber,
  marks_obtained: wholeNumber,
};

/** The scored keys of a whole result, practice or mock. */
export const scoreKeys = { ...markKeys, color_code: text, result_bit: wholeNumber };

/** The heading keys of an answer key, practice or mock. */
export const answerKeyHeadingKeys = {
  test_name: text,
  test_type_id: wholeNumber,
  test_type: text,
  description: text,
  month: optionalText,
  week: optionalText,
};

/** What the selection page asks the instructions and the start for; every key is always written. */
export class StartTestRequest {
  constructor(
    readonly typeId: number,
    /** The chosen month's id, or 0. */
    readonly month: number,
    /** The chosen week's id, or 0. */
    readonly week: number,
    /** The chosen date's text, or "". */
    readonly date: string,
  ) {}
}

export function encodeStartTestRequest(r: StartTestRequest): FlatJsonObject {
  return { type_id: r.typeId, month: r.month, week: r.week, date: r.date };
}

/** One line of a test's instructions; a `type` of "bold" shows it bold. */
export class Instruction {
  constructor(
    readonly instruction: string,
    readonly type: string,
  ) {}
}

export const instructionSchema = recordAs(
  z.object({ instruction: text, type: text }),
  (o) => new Instruction(o.instruction, o.type),
);

/** The instructions of a practice or mock test; `time` is the duration in minutes, as text. */
export class TestInstructionsResponse {
  constructor(
    readonly heading: string,
    readonly time: string,
    readonly instructions: readonly Instruction[],
  ) {}
}

export const testInstructionsResponseSchema = recordAs(
  z.object({ heading: text, time: text, instructions: listOf(instructionSchema) }),
  (o) => new TestInstructionsResponse(o.heading, o.time, o.instructions),
);

/** Which question of which session; travels as the query of get-question. */
export class TestQuestionRequest {
  constructor(
    readonly testSessionId: number,
    readonly questionNumber: number,
  ) {}
}

export function encodeTestQuestionRequest(r: TestQuestionRequest): FlatJsonObject {
  return { test_session_id: r.testSessionId, question_number: r.questionNumber };
}

/** One choice of a question; its `label` is what an answer sends back. */
export class TestQuestionOption {
  constructor(
    readonly label: string,
    readonly text: string,
    readonly isImageAvailable: boolean,
    readonly image: string,
  ) {}
}

export const testQuestionOptionSchema = recordAs(
  // "isSelected" is checked and dropped: it is not the client's to keep.
  z.object({
    label: text,
    text: text,
    is_image_available: truthValue,
    image: text,
    isSelected: z.nullish(truthValue),
  }),
  (o) => new TestQuestionOption(o.label, o.text, o.is_image_available, o.image),
);

export function encodeTestQuestionOption(r: TestQuestionOption): JsonObject {
  return { label: r.label, text: r.text, is_image_available: r.isImageAvailable, image: r.image };
}

/**
 * One question of a session. The runner also keeps one per question slot, with the three bookkeeping flags
 * set by itself: fetched (the slot holds the service's question), shown, and submitted (its answer is saved).
 */
export class TestQuestionResponse {
  constructor(
    readonly testSessionId: number,
    readonly questionNumber: number,
    readonly questionText: string,
    readonly options: readonly TestQuestionOption[],
    readonly isLastQuestion: boolean,
    readonly isImageAvailable: boolean,
    readonly image: string,
    /** The test's duration in minutes, decimal text; "" when not sent. */
    readonly time: string = '',
    /** The test's number of questions; 0 when not sent. */
    readonly numberOfQuestions: number = 0,
    readonly isFetched: boolean = false,
    readonly isShown: boolean = false,
    readonly isSubmitted: boolean = false,
  ) {}

  /** The same question with other bookkeeping flags. */
  withFlags(flags: SlotFlagChanges): TestQuestionResponse {
    return withSlotFlags(this, flags);
  }
}

export const testQuestionResponseSchema = recordAs(
  z.object({
    test_session_id: wholeNumber,
    question_number: wholeNumber,
    question_text: text,
    options: listOf(testQuestionOptionSchema),
    is_last_question: truthValue,
    is_image_available: truthValue,
    image: text,
    time: withDefault(text, ''),
    number_of_questions: withDefault(wholeNumber, 0),
    ...slotFlagKeys,
  }),

  (o) =>
    new TestQuestionResponse(
      o.test_session_id,
      o.question_number,
      o.question_text,
      o.options,
      o.is_last_question,
      o.is_image_available,
      o.image,
      o.time,
      o.number_of_questions,
      o.isFetched,
      o.isShown,
      o.isSubmitted,
    ),
);

/** The nine keys of the service; the bookkeeping flags never leave the app. */
export function encodeTestQuestionResponse(r: TestQuestionResponse): JsonObject {
  return {
    test_session_id: r.testSessionId,
    question_number: r.questionNumber,
    question_text: r.questionText,
    options: r.options.map(encodeTestQuestionOption),
    is_last_question: r.isLastQuestion,
    is_image_available: r.isImageAvailable,
    image: r.image,
    time: r.time,
    number_of_questions: r.numberOfQuestions,
  };
}

/** The body of save-answer. */
export class TestQuestionAnswerRequest {
  constructor(
    readonly testSessionId: number,
    readonly questionNumber: number,
    readonly optionLabel: string,
  ) {}
}

export function encodeTestQuestionAnswerRequest(r: TestQuestionAnswerRequest): JsonObject {
  return { test_session_id: r.testSessionId, question_number: r.questionNumber, option_label: r.optionLabel };
}

/** The body of submit. */
export class TestSubmitRequest {
  constructor(readonly testSessionId: number) {}
}

export function encodeTestSubmitRequest(r: TestSubmitRequest): JsonObject {
  return { test_session_id: r.testSessionId };
}

/** The reply of save-answer, practice and mock: whether the answer saved was its section's last question. */
export class SaveAnswerReply {
  constructor(readonly isLastQuestion: boolean) {}
}

/**
 * Only a JSON `true` under "is_last_question" reads as the last question; any other data reads as not the
 * last, so that the runner goes on to the next question rather than ending the test on a malformed reply.
 */
export const saveAnswerReplySchema = rawDataAs(
  (data) => new SaveAnswerReply(isJsonObject(data) && data.is_last_question === true),
);

/** The scores of one session; `sessionId` is the session the client asked for, not what the service sent. */
export class TestResultResponse {
  constructor(
    readonly totalQuestions: number,
    readonly totalAttempted: number,
    readonly correctQuestions: number,
    readonly totalMarks: number,
    readonly marksObtained: number,
    /** The result page's background, hexadecimal RGB or ARGB, with or without "#". */
    readonly colorCode: string,
    readonly resultBit: number,
    readonly sessionId: number = 0,
  ) {}

  /** The same result naming another session. */
  withSessionId(sessionId: number): TestResultResponse {
    return new TestResultResponse(
      this.totalQuestions,
      this.totalAttempted,
      this.correctQuestions,
      this.totalMarks,
      this.marksObtained,
      this.colorCode,
      this.resultBit,
      sessionId,
    );
  }
}

export const testResultResponseSchema = recordAs(
  z.object({
    ...scoreKeys,
    session_id: withDefault(wholeNumber, 0),
  }),

  (o) =>
    new TestResultResponse(
      o.total_questions,
      o.total_attempted,
      o.correct_questions,
      o.total_marks,
      o.marks_obtained,
      o.color_code,
      o.result_bit,
      o.session_id,
    ),
);

/** Writes the seven scored keys; "session_id" is the client's own. */
export function encodeTestResultResponse(r: TestResultResponse): JsonObject {
  return {
    total_questions: r.totalQuestions,
    total_attempted: r.totalAttempted,
    correct_questions: r.correctQuestions,
    total_marks: r.totalMarks,
    marks_obtained: r.marksObtained,
    color_code: r.colorCode,
    result_bit: r.resultBit,
  };
}

/** One option of an answer-key question (practice and mock tests). */
export class OptionAnswerKey {
  constructor(
    readonly id: number,
    readonly optionLabel: string,
    readonly optionText: string,
    readonly isCorrectOption: boolean,
    readonly image: string,
    readonly isImageAvailable: boolean,
  ) {}
}

export const optionAnswerKeySchema = recordAs(
  z.object({
    id: wholeNumber,
    option_label: text,
    option_text: text,
    is_correct_option: truthValue,
    image: text,
    is_image_available: truthValue,
  }),

  (o) =>
    new OptionAnswerKey(
      o.id,
      o.option_label,
      o.option_text,
      o.is_correct_option,
      o.image,
      o.is_image_available,
    ),
);

export function encodeOptionAnswerKey(r: OptionAnswerKey): JsonObject {
  return {
    id: r.id,
    option_label: r.optionLabel,
    option_text: r.optionText,
    is_correct_option: r.isCorrectOption,
    image: r.image,
    is_image_available: r.isImageAvailable,
  };
}

/** One question of an answer key (practice and mock tests). */
export class QuestionAnswerKey {
  constructor(
    readonly id: number,
    readonly questionNumber: number,
    readonly questionText: string,
    readonly image: string,
    readonly isImageAvailable: boolean,
    readonly options: readonly OptionAnswerKey[],
  ) {}
}

export const questionAnswerKeySchema = recordAs(
  z.object({
    id: wholeNumber,
    question_number: wholeNumber,
    question_text: text,
    image: text,
    is_image_available: truthValue,
    options: listOf(optionAnswerKeySchema),
  }),

  (o) =>
    new QuestionAnswerKey(o.id, o.question_number, o.question_text, o.image, o.is_image_available, o.options),
);

export function encodeQuestionAnswerKey(r: QuestionAnswerKey): JsonObject {
  return {
    id: r.id,
    question_number: r.questionNumber,
    question_text: r.questionText,
    image: r.image,
    is_image_available: r.isImageAvailable,
    options: r.options.map(encodeOptionAnswerKey),
  };
}

/** The answer key of a practice session; only its questions are shown. */
export class TestAnswerKeyResponse {
  constructor(
    readonly testName: string,
    readonly testTypeId: number,
    readonly testType: string,
    readonly description: string,
    readonly month: string | undefined,
    readonly week: string | undefined,
    readonly questions: readonly QuestionAnswerKey[],
  ) {}
}

export const testAnswerKeyResponseSchema = recordAs(
  z.object({
    ...answerKeyHeadingKeys,
    // Read and dropped; a value of another kind still fails.
    mock_test_number: z.nullish(wholeNumber),
    questions: listOf(questionAnswerKeySchema),
  }),

  (o) =>
    new TestAnswerKeyResponse(
      o.test_name,
      o.test_type_id,
      o.test_type,
      o.description,
      o.month,
      o.week,
      o.questions,
    ),
);

export function encodeTestAnswerKeyResponse(r: TestAnswerKeyResponse): JsonObject {
  return {
    test_name: r.testName,
    test_type_id: r.testTypeId,
    test_type: r.testType,
    description: r.description,
    ...(r.month === undefined ? {} : { month: r.month }),
    ...(r.week === undefined ? {} : { week: r.week }),
    questions: r.questions.map(encodeQuestionAnswerKey),
  };
}

/** One past session of the history, practice or mock (type 3). */
export class TestHistoryResponse {
  constructor(
    readonly id: number = 0,
    readonly name: string | undefined = undefined,
    readonly typeId: number = TestTypeId.monthAndWeek,
    readonly description: string | undefined = undefined,
    readonly mockTestNumber: number | undefined = undefined,
    readonly month: string | undefined = undefined,
    readonly week: string | undefined = undefined,
    readonly type: string | undefined = undefined,
  ) {}

  get isMockTest(): boolean {
    return this.typeId === TestTypeId.mockTest;
  }
}

export const testHistoryResponseSchema = recordAs(
  z.object({
    id: withDefault(wholeNumber, 0),
    name: optionalText,
    type_id: withDefault(wholeNumber, TestTypeId.monthAndWeek),
    description: optionalText,
    mock_test_number: optionalRecord(wholeNumber),
    month: optionalText,
    week: optionalText,
    type: optionalText,
  }),

  (o) =>
    new TestHistoryResponse(
      o.id,
      o.name,
      o.type_id,
      o.description,
      o.mock_test_number,
      o.month,
      o.week,
      o.type,
    ),
);

/** All eight keys, absent values as null. */
export function encodeTestHistoryResponse(r: TestHistoryResponse): JsonObject {
  const orNull = (value: string | number | undefined): JsonValue => value ?? null;
  return {
    id: r.id,
    name: orNull(r.name),
    type_id: r.typeId,
    description: orNull(r.description),
    mock_test_number: orNull(r.mockTestNumber),
    month: orNull(r.month),
    week: orNull(r.week),
    type: orNull(r.type),
  };
}

/** One answer of a test in progress: confirmed by the service, or chosen and not confirmed yet. */
export interface AnswerInProgress {
  readonly questionNumber: number;
  readonly sectionSessionId: number;
  readonly label: string;
}

const answerInProgressSchema = z.object({
  question_number: wholeNumber,
  section_session_id: wholeNumber,
  label: text,
});

/**
 * A practice or mock test the student has not finished, as the app keeps it across a reload: enough to
 * open its runner again where the student was, with the clock showing what is really left.
 */
export class TestInProgress {
  constructor(
    readonly kind: 'practice' | 'mock',
    readonly testSessionId: number,
    readonly sectionSessionId: number,
    /** Order of the current section; 1 for a practice test. */
    readonly sectionNumber: number,
    /** When the current section's clock started, in ms since the epoch, as the app's clock read it. */
    readonly startedAt: number,
    /** The section's (or test's) time in minutes, or null when it has none. */
    readonly minutes: number | null,
    readonly questionCount: number,
    readonly currentIndex: number,
    /** The first message of the attempt, as the service sent it. */
    readonly opening: JsonObject,
    /** The first message of the current section, as the service sent it. */
    readonly sectionFirst: JsonObject,
    readonly answered: readonly AnswerInProgress[],
    readonly unsent: readonly AnswerInProgress[],
  ) {}

  /** Seconds left on the current section's clock at `now`; null when it has no clock. */
  secondsLeft(now: number): number | null {
    if (this.minutes === null) return null;
    return Math.max(0, Math.ceil((this.startedAt + this.minutes * 60_000 - now) / 1000));
  }
}

const jsonObject = recordAs(z.record(z.string(), z.json()), (o) => o as JsonObject);

export const testInProgressSchema = recordAs(
  z.object({
    kind: z.enum(['practice', 'mock']),
    test_session_id: wholeNumber,
    section_session_id: wholeNumber,
    section_number: wholeNumber,
    started_at: z.number(),
    minutes: z.nullable(wholeNumber),
    question_count: wholeNumber,
    current_index: wholeNumber,
    opening: jsonObject,
    section_first: jsonObject,
    answered: listOf(answerInProgressSchema),
    unsent: listOf(answerInProgressSchema),
  }),
  (o) => {
    const answer = (a: z.output<typeof answerInProgressSchema>): AnswerInProgress => ({
      questionNumber: a.question_number,
      sectionSessionId: a.section_session_id,
      label: a.label,
    });
    return new TestInProgress(
      o.kind,
      o.test_session_id,
      o.section_session_id,
      o.section_number,
      o.started_at,
      o.minutes,
      o.question_count,
      o.current_index,
      o.opening,
      o.section_first,
      o.answered.map(answer),
      o.unsent.map(answer),
    );
  },
);

export function encodeTestInProgress(r: TestInProgress): JsonObject {
  const answer = (a: AnswerInProgress): JsonObject => ({
    question_number: a.questionNumber,
    section_session_id: a.sectionSessionId,
    label: a.label,
  });
  return {
    kind: r.kind,
    test_session_id: r.testSessionId,
    section_session_id: r.sectionSessionId,
    section_number: r.sectionNumber,
    started_at: r.startedAt,
    minutes: r.minutes,
    question_count: r.questionCount,
    current_index: r.currentIndex,
    opening: r.opening,
    section_first: r.sectionFirst,
    answered: r.answered.map(answer),
    unsent: r.unsent.map(answer),
  };
}
