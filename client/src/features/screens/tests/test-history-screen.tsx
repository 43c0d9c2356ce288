/*
 * Shows a list of past tests that grows page by page, and opens the result or the answers of a
 * chosen one. One holder fetches pages and feeds them into a paged list that lives as long as the
 * component; the other fetches a single result and navigates when it arrives. The paged list says
 * which page to ask for, both at the end of the list and on a retry. It is changed in place, which
 * React cannot see, so a counter forces each redraw. Opening the answers makes no request here:
 * the entry's id goes along with the route.
 */
import { useEffect, useReducer, useState } from 'react';
import { AppColors } from '../../components/app-colors';
import { FailureBlock } from '../../components/failure-block';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { VirtualList } from '../../components/virtual-list';
import { PageColumn } from '../../components/title-bar';
import { useFetcherCubit, useFetcherFailure, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { TestHistoryResponseLoaded, TestResultResponseLoaded } from '../../cubit/tests-states';
import { MockTestResultResponseLoaded } from '../../cubit/mock-tests-states';
import type { TestHistoryResponse } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { TestsTiles } from './tests-tiles';
import { PagedList } from '../../utils/paged-list';
import { TestsAppBar } from './tests-app-bar';

/** The student's past tests, practice and mock, newest first, page by page as the end is reached. */
export function TestHistoryScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // The results go through a holder of their own, so that a failed result is never taken for a failed page.
  const resultCubit = useFetcherCubit();
  const failure = useFetcherFailure(fetcherCubit);
  // A paging block with no pages ends the list after the first page.
  const [history] = useState(() => new PagedList<TestHistoryResponse>({ zeroPagesIsLast: true }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useFetcherListener(fetcherCubit, (state) => {
    // Only a page or an error changes the list; any other state returns before the redraw.
    if (state instanceof TestHistoryResponseLoaded) history.arrived(state.response);
    else if (state instanceof FetcherError) history.pageFailed();
    else return;
    redraw();
  });
  useFetcherListener(resultCubit, (state) => {
    if (state instanceof TestResultResponseLoaded) {
      navigator.go('/result', state.response.data);
    } else if (state instanceof MockTestResultResponseLoaded) {
      navigator.go('/mock-tests-result', state.response.data);
    }
  });

  // Page 1 is asked for here and not by the list's end, and again only if the holder is replaced.
  useEffect(() => {
    void fetcherCubit.getTestHistory(1);
  }, [fetcherCubit]);

  const items = history.items ?? [];
  // An undefined page means the list has nothing to ask for, so neither a redraw nor a request
  // follows.
  const askPage = (page: number | undefined) => {
    if (page === undefined) return;
    redraw();
    void fetcherCubit.getTestHistory(page);
  };

  const actionResult = (entry: TestHistoryResponse) => {
    // A mock test's result is the mock-test area's: its own page, reached with its own request.
    if (entry.isMockTest) void resultCubit.getMockTestResultByProgress(entry.id);
    else void resultCubit.getTestResultByProgress(entry.id);
  };

  const actionAnswerResult = (entry: TestHistoryResponse) => {
    void navigator.push(entry.isMockTest ? '/mock-test-answer-key' : '/answer-key', entry.id);
  };

  // Row keys join id and index, so two entries with the same id still get different keys. The
  // entrance index starts again every ten rows: row 23 enters with 3.
  return (
    <PageColumn background={AppColors.background}>
      <TestsAppBar title="Test History" onBack={() => navigator.pop()} />
      <VirtualList
        label="Test History"
        items={items}
        itemKey={(entry, index) => `${entry.id}:${index}`}
        gap={0}
        padding={0}
        top={1}
        onEndReached={() => askPage(history.tileBuilt(items.length - 1))}
        renderItem={(entry, index) => (
          <StaggeredEntrance index={index % 10}>
            {TestsTiles.testHistory(entry, actionResult, actionAnswerResult)}
          </StaggeredEntrance>
        )}
        footer={
          failure && (
            <FailureBlock
              reason={failure.text}
              onRetry={() => askPage(history.retry())}
              label="Test History failed"
            />
          )
        }
      />
    </PageColumn>
  );
}
