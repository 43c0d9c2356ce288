import { z } from 'zod/mini';
import {
  listOf,
  recordAs,
  text,
  truthValue,
  wholeNumber,
  withDefault,
  type FlatJsonObject,
  type JsonObject,
} from './codec';
import {
  answerKeyHeadingKeys,
  markKeys,
  questionAnswerKeySchema,
  scoreKeys,
  slotFlagKeys,
  withSlotFlags,
  type QuestionAnswerKey,
  type SlotFlagChanges,
} from './tests';

/** The chosen mock test; the body of the instructions and the start. */
export class StartMockTestRequest {
  constructor(readonly mockTestNumber: number) {}
}

export function encodeStartMockTestRequest(r: StartMockTestRequest): FlatJsonObject {
  return { mock_test_number: r.mockTestNumber };
}

/** The body of start-section: which section of which attempt. */
export class MockTestStartSectionRequest {
  constructor(
    readonly testSessionId: number,
    readonly sectionOrder: number,
  ) {}
}

export function encodeMockTestStartSectionRequest(r: MockTestStartSectionRequest): JsonObject {
  return { test_session_id: r.testSessionId, section_order: r.sectionOrder };
}

/** Which question of which section; travels as the query of get-question. */
export class MockTestQuestionRequest {
  constructor(
    readonly testSessionId: number,
    readonly questionNumber: number,
    readonly sectionSessionId: number,
  ) {}
}

export function encodeMockTestQuestionRequest(r: MockTestQuestionRequest): FlatJsonObject {
  return {
    test_session_id: r.testSessionId,
    question_number: r.questionNumber,
    section_session_id: r.sectionSessionId,
  };
}

/** One choice of a mock-test question; its `label` is what an answer sends. */
export class MockTestOption {
  constructor(
    readonly label: string,
    readonly text: string,
    readonly image: string,
    readonly isImageAvailable: boolean,
  ) {}
}

const mockTestOptionSchema = recordAs(
  z.object({ label: text, text: text, image: text, is_image_available: truthValue }),
  (o) => new MockTestOption(o.label, o.text, o.image, o.is_image_available),
);

export function encodeMockTestOption(r: MockTestOption): JsonObject {
  return { label: r.label, text: r.text, image: r.image, is_image_available: r.isImageAvailable };
}

/**
 * One question of a section with the facts of its section and test. The runner keeps one per slot, with
 * the three bookkeeping flags set by itself: fetched, shown, and submitted (its answer is saved).
 */
export class MockTestQuestionResponse {
  constructor(
    readonly testSessionId: number,
    readonly sectionSessionId: number,
    readonly questionNumber: number,
    readonly questionText: string,
    readonly options: readonly MockTestOption[],
    readonly isLastQuestion: boolean,
    readonly image: string,
    readonly isImageAvailable: boolean,
    /** Minutes on the section clock, decimal text. */
    readonly time: string,
    readonly numberOfQuestions: number,
    readonly numberOfSections: number,
    readonly sectionTime: string,
    readonly currentSection: number,
    readonly lastSection: boolean,
    readonly isFetched: boolean = false,
    readonly isShown: boolean = false,
    readonly isSubmitted: boolean = false,
  ) {}

  /** The same question with other bookkeeping flags. */
  withFlags(flags: SlotFlagChanges): MockTestQuestionResponse {
    return withSlotFlags(this, flags);
  }
}

export const mockTestQuestionResponseSchema = recordAs(
  z.object({
    test_session_id: wholeNumber,
    section_session_id: wholeNumber,
    question_number: wholeNumber,
    question_text: text,
    options: listOf(mockTestOptionSchema),
    is_last_question: truthValue,
    image: text,
    is_image_available: truthValue,
    time: text,
    number_of_questions: wholeNumber,
    number_of_sections: wholeNumber,
    section_time: text,
    current_section: wholeNumber,
    last_section: truthValue,
    ...slotFlagKeys,
  }),

  (o) =>
    new MockTestQuestionResponse(
      o.test_session_id,
      o.section_session_id,
      o.question_number,
      o.question_text,
      o.options,
      o.is_last_question,
      o.image,
      o.is_image_available,
      o.time,
      o.number_of_questions,
      o.number_of_sections,
      o.section_time,
      o.current_section,
      o.last_section,
      o.isFetched,
      o.isShown,
      o.isSubmitted,
    ),
);

/** The fourteen keys of the service; the bookkeeping flags never leave the app. */
export function encodeMockTestQuestionResponse(r: MockTestQuestionResponse): JsonObject {
  return {
    test_session_id: r.testSessionId,
    section_session_id: r.sectionSessionId,
    question_number: r.questionNumber,
    question_text: r.questionText,
    options: r.options.map(encodeMockTestOption),
    is_last_question: r.isLastQuestion,
    image: r.image,
    is_image_available: r.isImageAvailable,
    time: r.time,
    number_of_questions: r.numberOfQuestions,
    number_of_sections: r.numberOfSections,
    section_time: r.sectionTime,
    current_section: r.currentSection,
    last_section: r.lastSection,
  };
}

/** The body of save-answer. */
export class MockTestQuestionAnswerRequest {
  constructor(
    readonly testSessionId: number,
    readonly questionNumber: number,
    readonly optionLabel: string,
    readonly sectionSessionId: number,
  ) {}
}

export function encodeMockTestQuestionAnswerRequest(r: MockTestQuestionAnswerRequest): JsonObject {
  return {
    test_session_id: r.testSessionId,
    question_number: r.questionNumber,
    option_label: r.optionLabel,
    section_session_id: r.sectionSessionId,
  };
}

/** The body of submit-section. */
export class MockTestSubmitSectionRequest {
  constructor(
    readonly testSessionId: number,
    readonly sectionSessionId: number,
  ) {}
}

export function encodeMockTestSubmitSectionRequest(r: MockTestSubmitSectionRequest): JsonObject {
  return { test_session_id: r.testSessionId, section_session_id: r.sectionSessionId };
}

/** The body of submit-test. */
export class MockTestSubmitRequest {
  constructor(readonly testSessionId: number) {}
}

export function encodeMockTestSubmitRequest(r: MockTestSubmitRequest): JsonObject {
  return { test_session_id: r.testSessionId };
}

/** The result of one section. */
export class SectionwiseResult {
  constructor(
    readonly sectionName: string,
    readonly totalQuestions: number,
    readonly totalAttempted: number,
    readonly correctQuestions: number,
    readonly totalMarks: number,
    readonly marksObtained: number,
  ) {}
}

const sectionwiseResultSchema = recordAs(
  z.object({
    section_name: text,
    ...markKeys,
  }),

  (o) =>
    new SectionwiseResult(
      o.section_name,
      o.total_questions,
      o.total_attempted,
      o.correct_questions,
      o.total_marks,
      o.marks_obtained,
    ),
);

/** The result of a finished mock test; `sessionId` is the attempt the client asked for. */
export class MockTestResultResponse {
  constructor(
    readonly sessionId: number,
    readonly totalQuestions: number,
    readonly totalAttempted: number,
    readonly correctQuestions: number,
    readonly totalMarks: number,
    readonly marksObtained: number,
    /** The result page's background, hexadecimal RGB or ARGB, with or without "#". */
    readonly colorCode: string,
    readonly resultBit: number,
    readonly sectionwiseResult: readonly SectionwiseResult[],
  ) {}

  /** The same result naming another attempt. */
  withSessionId(sessionId: number): MockTestResultResponse {
    return new MockTestResultResponse(
      sessionId,
      this.totalQuestions,
      this.totalAttempted,
      this.correctQuestions,
      this.totalMarks,
      this.marksObtained,
      this.colorCode,
      this.resultBit,
      this.sectionwiseResult,
    );
  }
}

export const mockTestResultResponseSchema = recordAs(
  z.object({
    session_id: withDefault(wholeNumber, 0),
    ...scoreKeys,
    sectionwise_result: listOf(sectionwiseResultSchema),
  }),

  (o) =>
    new MockTestResultResponse(
      o.session_id,
      o.total_questions,
      o.total_attempted,
      o.correct_questions,
      o.total_marks,
      o.marks_obtained,
      o.color_code,
      o.result_bit,
      o.sectionwise_result,
    ),
);

/** The answer key of one section. */
export class SectionAnswerKey {
  constructor(
    readonly name: string,
    readonly sectionOrder: number,
    readonly questions: readonly QuestionAnswerKey[],
  ) {}
}

const sectionAnswerKeySchema = recordAs(
  z.object({ name: text, section_order: wholeNumber, questions: listOf(questionAnswerKeySchema) }),
  (o) => new SectionAnswerKey(o.name, o.section_order, o.questions),
);

/** The answer key of a finished mock test; only its sections are shown. */
export class MockTestAnswerKeyResponse {
  constructor(
    readonly testName: string,
    readonly testTypeId: number,
    readonly testType: string,
    readonly description: string,
    readonly month: string | undefined,
    readonly week: string | undefined,
    readonly mockTestNumber: number,
    readonly sections: readonly SectionAnswerKey[],
  ) {}
}

export const mockTestAnswerKeyResponseSchema = recordAs(
  z.object({
    ...answerKeyHeadingKeys,
    mock_test_number: wholeNumber,
    sections: listOf(sectionAnswerKeySchema),
  }),

  (o) =>
    new MockTestAnswerKeyResponse(
      o.test_name,
      o.test_type_id,
      o.test_type,
      o.description,
      o.month,
      o.week,
      o.mock_test_number,
      o.sections,
    ),
);
