import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { TestHistoryResponseLoaded, TestResultResponseLoaded } from '../../cubit/tests-states';
import { MockTestResultResponseLoaded } from '../../cubit/mock-tests-states';
import type { TestHistoryResponse } from '../../models/tests';
import { useNavigator } from '../../services/navigation-hooks';
import { ListTileWidget } from '../../utils/list-tile-widget';
import { PagedList } from '../../utils/paged-list';
import { TestsAppBar } from './tests-app-bar';

// The next page is asked for a little before the last entry scrolls into view.
const BUILD_AHEAD = '200px';

/** The student's past tests, practice and mock, newest first, page by page as the end is reached. */
export function TestHistoryScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // A paging block with no pages ends the list after the first page.
  const [history] = useState(() => new PagedList<TestHistoryResponse>({ zeroPagesIsLast: true }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const lastEntry = useRef<HTMLDivElement>(null);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof TestHistoryResponseLoaded) {
      history.arrived(state.response);
      redraw();
    } else if (state instanceof TestResultResponseLoaded) {
      navigator.go('/result', state.response.data);
    } else if (state instanceof MockTestResultResponseLoaded) {
      navigator.go('/mock-tests-result', state.response.data);
    }
  });

  useEffect(() => {
    void fetcherCubit.getTestHistory(1);
  }, [fetcherCubit]);

  const items = history.items;
  const count = items?.length ?? 0;
  useEffect(() => {
    const entry = lastEntry.current;
    if (!entry || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        const page = history.tileBuilt(count - 1);
        if (page !== undefined) void fetcherCubit.getTestHistory(page);
      },
      { root: scroller.current, rootMargin: BUILD_AHEAD },
    );
    observer.observe(entry);
    return () => observer.disconnect();
  }, [count, history, fetcherCubit]);

  const actionResult = (entry: TestHistoryResponse) => {
    // A mock test's result is the mock-test area's: its own page, reached with its own request.
    if (entry.isMockTest) void fetcherCubit.getMockTestResultByProgress(entry.id);
    else void fetcherCubit.getTestResultByProgress(entry.id);
  };

  const actionAnswerResult = (entry: TestHistoryResponse) => {
    void navigator.push(entry.isMockTest ? '/mock-test-answer-key' : '/answer-key', entry.id);
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.background,
      }}
    >
      <TestsAppBar title="Test History" onBack={() => navigator.pop()} />
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
        {items && items.length > 0 && (
          <Box component="section" aria-label="Test History" sx={{ py: 1 }}>
            {items.map((entry, index) => (
              <div key={`${entry.id}:${index}`} ref={index === items.length - 1 ? lastEntry : undefined}>
                <StaggeredEntrance index={index % 10}>
                  {ListTileWidget.testHistory(entry, actionResult, actionAnswerResult)}
                </StaggeredEntrance>
              </div>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
