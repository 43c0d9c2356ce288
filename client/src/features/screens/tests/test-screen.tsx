import type { TestQuestionResponse } from '../../models/tests';
import { RunnerBody } from './runner-body';
import { outcomeOf } from './save-transport';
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
      create={(view, cubit) =>
        new TestRunner(
          question,
          {
            getTestQuestion: (session, number) => cubit.getTestQuestion(session, number),
            saveAnswer: (request) => outcomeOf((own) => own.saveAnswer(request)),
            submitTest: (session) => cubit.submitTest(session),
            getTestResult: (session) => cubit.getTestResult(session),
          },
          view as TestRunnerView,
        )
      }
    />
  );
}
