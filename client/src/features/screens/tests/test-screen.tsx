/*
 * Builds a practice-test runner from the first question and lets RunnerBody show it. The runner's
 * question, submit and result requests go to the cubit RunnerBody supplies, while answers are
 * saved through outcomeOf. Progress kept for the same session is put back before the runner is
 * returned.
 */
import { decode } from '../../models/codec';
import { testQuestionResponseSchema, type TestQuestionResponse } from '../../models/tests';
import { RunnerBody } from './runner-body';
import { outcomeOf } from './save-transport';
import { takeResume } from './test-progress';
import { TestRunner, type TestRunnerView } from './test-runner';

export interface TestScreenProps {
  /** The first question of the started session. */
  question: TestQuestionResponse;
}

/** Takes one practice test against its clock. */
export function TestScreen({ question }: TestScreenProps) {
  return (
    <RunnerBody
      resultPath="/result"
      create={(view, cubit) => {
        const runner = new TestRunner(
          question,
          {
            getTestQuestion: (session, number) => cubit.getTestQuestion(session, number),
            saveAnswer: (request) => outcomeOf((own) => own.saveAnswer(request)),
            submitTest: (session) => cubit.submitTest(session),
            getTestResult: (session) => cubit.getTestResult(session),
          },
          view as TestRunnerView,
        );
        // The lookup uses the session id, so progress kept under another id is not asked for;
        // without a resume the runner stays at its first question.
        const resume = takeResume('practice', question.testSessionId);
        if (resume) {
          const first = decode(testQuestionResponseSchema, resume.progress.sectionFirst);
          runner.restore(resume.progress, first, resume.submitNow);
        }
        return runner;
      }}
    />
  );
}
