/*
 * Connects a MockTestRunner to the shared RunnerBody, which supplies the view and the cubit and
 * draws the attempt. The runner is built from the first question, and progress kept for the same
 * session is put back before the runner is handed over.
 */
import { decode } from '../../../models/codec';
import { mockTestQuestionResponseSchema, type MockTestQuestionResponse } from '../../../models/mock-tests';
import { RunnerBody } from '../runner-body';
import { outcomeOf } from '../save-transport';
import { takeResume } from '../test-progress';
import { MockTestRunner } from './mock-test-runner';

export interface MockTestScreenProps {
  /** The first question of the first section of the started attempt. */
  question: MockTestQuestionResponse;
}

/** Takes one mock test section by section, each against its own clock. */
export function MockTestScreen({ question }: MockTestScreenProps) {
  return (
    <RunnerBody
      resultPath="/mock-tests-result"
      create={(view, cubit) => {
        const runner = new MockTestRunner(
          question,
          {
            getMockTestQuestion: (session, number, section) =>
              cubit.getMockTestQuestion(session, number, section),
            // The runner needs this save's outcome as a return value, so it goes through outcomeOf
            // and the cubit passed to its callback. The other requests report through states of
            // the screen's cubit.
            saveMockAnswer: (request) => outcomeOf((own) => own.saveMockAnswer(request)),
            submitMockTestSection: (session, section) => cubit.submitMockTestSection(session, section),
            startMockTestSection: (session, order) => cubit.startMockTestSection(session, order),
            submitMockTest: (session) => cubit.submitMockTest(session),
            getMockTestResult: (session) => cubit.getMockTestResult(session),
          },
          view,
        );
        // Without kept progress the runner stays at the opening question. The stored first
        // question is in encoded form and must be decoded before restore can rebuild the section's
        // slots.
        const resume = takeResume('mock', question.testSessionId);
        if (resume) {
          const first = decode(mockTestQuestionResponseSchema, resume.progress.sectionFirst);
          runner.restore(resume.progress, first, resume.submitNow);
        }
        return runner;
      }}
    />
  );
}
