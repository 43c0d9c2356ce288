import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { FetcherError, type FetcherState } from '../../cubit/fetcher-state';
import { MockTestAnswerResponseLoaded } from '../../cubit/mock-tests-states';
import { TestAnswerResponseLoaded } from '../../cubit/tests-states';
import { RequestFailure } from '../../network/request-failure';
import type { SaveOutcome } from './answer-queue';

/**
 * Runs one operation on a holder of its own and answers how it ended. Saves travel side by side, so each
 * needs its own holder: one shared holder would fold two equal failures into one state.
 */
export async function outcomeOf(run: (cubit: FetcherCubit) => Promise<void>): Promise<SaveOutcome> {
  const cubit = new FetcherCubit();
  let last: FetcherState | undefined;
  cubit.listen((state) => (last = state));
  try {
    await run(cubit);
  } finally {
    cubit.close();
  }
  if (last instanceof TestAnswerResponseLoaded || last instanceof MockTestAnswerResponseLoaded) {
    return { ok: true, data: last.response.data };
  }
  const failure = last instanceof FetcherError ? last.failure : undefined;
  return { ok: false, failure: failure ?? new RequestFailure('decode') };
}
