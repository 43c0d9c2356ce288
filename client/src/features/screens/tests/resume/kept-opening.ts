import { decode } from '../../../models/codec';
import { mockTestQuestionResponseSchema, type MockTestQuestionResponse } from '../../../models/mock-tests';
import { testQuestionResponseSchema, type TestInProgress, type TestQuestionResponse } from '../../../models/tests';

/** Where a kept test goes back to, with the first page it opens on. */
export type KeptOpening =
  | { path: '/tests'; first: TestQuestionResponse }
  | { path: '/mock-tests'; first: MockTestQuestionResponse };

/** Reads the page a kept test opened on; throws when what was kept is not a page of its kind. */
export function keptOpening(progress: TestInProgress): KeptOpening {
  return progress.kind === 'practice'
    ? { path: '/tests', first: decode(testQuestionResponseSchema, progress.opening) }
    : { path: '/mock-tests', first: decode(mockTestQuestionResponseSchema, progress.opening) };
}
