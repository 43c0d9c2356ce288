import {
  MockTestQuestionResponseLoaded,
  MockTestResultResponseLoaded,
  MockTestSectionResponseLoaded,
  MockTestSubmitResponseLoaded,
  MockTestSubmitSectionResponseLoaded,
} from '../../../cubit/mock-tests-states';
import {
  MockTestQuestionAnswerRequest,
  MockTestQuestionResponse,
  encodeMockTestQuestionResponse,
  type MockTestResultResponse,
} from '../../../models/mock-tests';
import type { SaveOutcome } from '../answer-queue';
import { runnerEventsOf, runnerOf, type RunnerPolicy, type RunnerView } from '../question-runner';

export { SUBMIT_TEST, type PendingStep } from '../question-runner';

export const MOCK_TEST_SUBMITTED = 'Test is submitted successfully !!!';
export const SUBMIT_SECTION = 'Submit Section';

/** The requests of a mock runner: the screen's FetcherCubit. Each settles when its state has been emitted. */
export interface MockTestRunnerRequests {
  getMockTestQuestion(testSessionId: number, questionNumber: number, sectionSessionId: number): Promise<void>;
  /** Sends one answer once and tells how it went. */
  saveMockAnswer(request: MockTestQuestionAnswerRequest): Promise<SaveOutcome>;
  submitMockTestSection(testSessionId: number, sectionSessionId: number): Promise<void>;
  startMockTestSection(testSessionId: number, sectionOrder: number): Promise<void>;
  submitMockTest(testSessionId: number): Promise<void>;
  getMockTestResult(testSessionId: number): Promise<void>;
}

export type MockTestRunnerView = RunnerView<MockTestResultResponse>;

/** The slots of a section from its first message: the first question fetched and shown, the rest placeholders. */
export function slotsOf(first: MockTestQuestionResponse): readonly MockTestQuestionResponse[] {
  const count = Math.max(1, first.numberOfQuestions);
  return Array.from({ length: count }, (_, i) =>
    i === 0
      ? first.withFlags({ isFetched: true, isShown: true, isSubmitted: false })
      : new MockTestQuestionResponse(
          first.testSessionId,
          first.sectionSessionId,
          i + 1,
          '',
          [],
          false,
          '',
          first.isImageAvailable,
          '',
          first.numberOfQuestions,
          first.numberOfSections,
          first.sectionTime,
          first.currentSection,
          first.lastSection,
        ),
  );
}

/** The mock-section rules: a clock per section, a strip tap animates, an open picture stays open at the end. */
export function mockPolicy(
  opening: MockTestQuestionResponse,
  requests: MockTestRunnerRequests,
): RunnerPolicy<MockTestQuestionResponse, MockTestResultResponse> {
  const session = opening.testSessionId;
  return {
    kind: 'mock',
    testSessionId: session,
    encode: encodeMockTestQuestionResponse,
    numberOfSections: opening.numberOfSections,
    firstStep: 'submitSection',
    stripTapAnimates: true,
    closesImageSheetOnExpiry: false,
    clockOf: 'section',
    submittedText: MOCK_TEST_SUBMITTED,
    slotsOf,
    sectionSessionIdOf: (q) => q.sectionSessionId,
    isLastSection: (q) => q.lastSection,
    sectionNumberOf: (q) => q.currentSection,
    placeQuestion: (slot, q) =>
      new MockTestQuestionResponse(
        q.testSessionId,
        slot.sectionSessionId,
        q.questionNumber,
        q.questionText,
        q.options,
        q.isLastQuestion,
        q.image,
        q.isImageAvailable,
        q.time,
        q.numberOfQuestions,
        slot.numberOfSections,
        slot.sectionTime,
        slot.currentSection,
        slot.lastSection,
        true,
        true,
        false,
      ),
    eventOf: runnerEventsOf({
      question: MockTestQuestionResponseLoaded,
      sectionSubmitted: MockTestSubmitSectionResponseLoaded,
      sectionStarted: MockTestSectionResponseLoaded,
      testSubmitted: MockTestSubmitResponseLoaded,
      result: MockTestResultResponseLoaded,
    }),
    withSessionId: (result, id) => result.withSessionId(id),
    getQuestion: (number, section) => requests.getMockTestQuestion(session, number, section),
    saveAnswer: (a) =>
      requests.saveMockAnswer(
        new MockTestQuestionAnswerRequest(session, a.questionNumber, a.label, a.sectionSessionId),
      ),
    submitSection: (section) => requests.submitMockTestSection(session, section),
    startSection: (order) => requests.startMockTestSection(session, order),
    submitTest: () => requests.submitMockTest(session),
    getResult: () => requests.getMockTestResult(session),
  };
}

/**
 * One mock-test attempt, section by section: a slot per question of the current section, lazily fetched;
 * answers saved and locked; each section's own countdown; then the test's submission and result.
 */
export class MockTestRunner extends runnerOf(mockPolicy) {}
