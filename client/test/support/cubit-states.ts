// Test support for the request holders' tests. Only tests import this file.
import type { FetcherCubit } from '../../src/features/cubit/fetcher-cubit';
import type { FetcherState } from '../../src/features/cubit/fetcher-state';

/** Every state the holder delivers from now on, in order. */
export function recordStates(cubit: FetcherCubit): FetcherState[] {
  const states: FetcherState[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}
