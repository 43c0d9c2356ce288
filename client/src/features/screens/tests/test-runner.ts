import {
  TestQuestionResponseLoaded,
  TestResultResponseLoaded,
  TestSubmitResponseLoaded,
} from '../../cubit/tests-states';
import {
  TestQuestionAnswerRequest,
  TestQuestionResponse,
  encodeTestQuestionResponse,
  type TestResultResponse,
} from '../../models/tests';
import type { SaveOutcome } from './answer-queue';
import { runnerEventsOf, runnerOf, type RunnerPolicy, type RunnerView } from './question-runner';

export {
  ANSWER_LOCKED,
  ANSWER_SAVED,
  STRIP_CELL_EXTENT,
  STRIP_CELL_MARGIN,
  STRIP_CELL_WIDTH,
  formatTime,
  minutesOf,
  stripCellStatus,
  systemClock,
  type RunnerClock,
  type StripCellStatus,
} from './question-runner';

export const TEST_SUBMITTED = 'Test is submitted successfully   !!!';

/** The requests of a runner: the screen's FetcherCubit. Each settles when its state has been emitted. */
export interface TestRunnerRequests {
  getTestQuestion(testSessionId: number, questionNumber: number): Promise<void>;
  /** Sends one answer once and tells how it went. */
  saveAnswer(request: TestQuestionAnswerRequest): Promise<SaveOutcome>;
  submitTest(testSessionId: number): Promise<void>;
  getTestResult(testSessionId: number): Promise<void>;
}

export type TestRunnerView = RunnerView<TestResultResponse> & { jumpToPage(page: number): void };

/** The practice rules: one section, a strip tap jumps, the clock's end closes the picture and submits the test. */
export function practicePolicy(
  first: TestQuestionResponse,
  requests: TestRunnerRequests,
): RunnerPolicy<TestQuestionResponse, TestResultResponse> {
  const session = first.testSessionId;
  return {
    kind: 'practice',
    testSessionId: session,
    encode: encodeTestQuestionResponse,
    numberOfSections: 0,
    firstStep: 'submitTest',
    stripTapAnimates: false,
    closesImageSheetOnExpiry: true,
    clockOf: 'test',
    submittedText: TEST_SUBMITTED,
    slotsOf(q) {
      // A first question without a count still makes a test of one question.
      const count = Math.max(1, q.numberOfQuestions);
      return Array.from({ length: count }, (_, i) =>
        i === 0
          ? q.withFlags({ isFetched: true, isShown: true, isSubmitted: false })
          : new TestQuestionResponse(session, i + 1, '', [], false, false, '', '', count),
      );
    },
    sectionSessionIdOf: () => 0,
    isLastSection: () => true,
    sectionNumberOf: () => 1,
    placeQuestion: (_slot, q) => q.withFlags({ isFetched: true, isShown: true, isSubmitted: false }),
    eventOf: runnerEventsOf({
      question: TestQuestionResponseLoaded,
      testSubmitted: TestSubmitResponseLoaded,
      result: TestResultResponseLoaded,
    }),
    withSessionId: (result, id) => result.withSessionId(id),
    getQuestion: (number) => requests.getTestQuestion(session, number),
    saveAnswer: (a) => requests.saveAnswer(new TestQuestionAnswerRequest(session, a.questionNumber, a.label)),
    submitSection: () => requests.submitTest(session),
    startSection: () => Promise.resolve(),
    submitTest: () => requests.submitTest(session),
    getResult: () => requests.getTestResult(session),
  };
}

/**
 * One practice-test session: a slot per question, lazily fetched; answers saved and locked; the countdown;
 * and the three ways the test ends (the student's "Yes", the last open question answered, the clock).
 */
export class TestRunner extends runnerOf(practicePolicy) {
  get sessionId(): number {
    return this.testSessionId;
  }
}
