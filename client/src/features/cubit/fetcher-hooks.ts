import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FetcherCubit } from './fetcher-cubit';
import { RequestFailure } from '../network/request-failure';
import { FetcherError, type FetcherState } from './fetcher-state';

const createFetcherCubit = (): FetcherCubit => new FetcherCubit();

/**
 * The screen's own holder: created on first use, closed when the screen unmounts. StrictMode's simulated
 * unmount re-runs the effect at once, which cancels the close its cleanup scheduled.
 */
export function useFetcherCubit(create: () => FetcherCubit = createFetcherCubit): FetcherCubit {
  const [cubit] = useState(create);
  const closePending = useRef(false);
  useEffect(() => {
    closePending.current = false;
    return () => {
      closePending.current = true;
      queueMicrotask(() => {
        if (closePending.current) cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}

/**
 * Runs the listener at each delivered state, synchronously at the emission, so whatever it copies into the
 * screen is already there when React redraws for that state. The latest listener is always the one called.
 */
export function useFetcherListener(cubit: FetcherCubit, listener: (state: FetcherState) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => cubit.listen((state) => latest.current(state)), [cubit]);
}

/** The holder's current state, for drawing. */
export function useFetcherState(cubit: FetcherCubit): FetcherState {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const current = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Why the holder's last request failed, or null while it loads or once it has loaded: what a screen needs to
 * show the reason and "Retry" in place of its content.
 */
export function useFetcherFailure(cubit: FetcherCubit): RequestFailure | null {
  const [failure, setFailure] = useState<RequestFailure | null>(null);
  useFetcherListener(cubit, (state) => setFailure(state instanceof FetcherError ? failureOf(state) : null));
  return failure;
}

/** An error without a classified reason (an envelope's own error) still has its text to show. */
export function failureOf(error: FetcherError): RequestFailure {
  return error.failure ?? new RequestFailure('refused', undefined, error.message);
}
