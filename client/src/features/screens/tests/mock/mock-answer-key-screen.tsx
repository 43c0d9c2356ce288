import { useCallback, useEffect, useState } from 'react';
import { useFetcherCubit, useFetcherListener } from '../../../cubit/fetcher-hooks';
import { MockTestAnswerKeyResponseLoaded } from '../../../cubit/mock-tests-states';
import type { MockTestAnswerKeyResponse } from '../../../models/mock-tests';
import { AnswerKeyPage } from '../answer-key-screen';

export interface MockTestAnswerKeyScreenProps {
  /** The attempt whose answer key is shown. */
  progressId: number;
}

/** The answer key of one mock-test attempt, section by section; the right option of each question is bold. */
export function MockTestAnswerKeyScreen({ progressId }: MockTestAnswerKeyScreenProps) {
  const fetcherCubit = useFetcherCubit();
  const [answerKey, setAnswerKey] = useState<MockTestAnswerKeyResponse | null>(null);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof MockTestAnswerKeyResponseLoaded) setAnswerKey(state.response.data);
  });

  const fetch = useCallback(
    () => void fetcherCubit.getMockTestAnswerKeyByProgress(progressId),
    [fetcherCubit, progressId],
  );
  useEffect(fetch, [fetch]);

  return (
    <AnswerKeyPage
      sections={answerKey ? answerKey.sections : null}
      skeletonBlocks={2}
      rise={100}
      cubit={fetcherCubit}
      onRetry={fetch}
    />
  );
}
