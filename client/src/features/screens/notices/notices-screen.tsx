/*
 * Lists notices with endless paging: the first page is asked for on mount, later ones when the
 * list's end comes near. Answers arrive as cubit states, are recorded in a mutable PagedList, and
 * a forced redraw makes them visible. The PagedList also decides which page, if there is one, to
 * ask for next or again after a failure.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import { FailureBlock } from '../../components/failure-block';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { TitleBar } from '../../components/title-bar';
import { VirtualList } from '../../components/virtual-list';
import { NoticeLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherFailure, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import type { NoticeResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { NoticeTiles } from '../../components/notice-tile';
import { PagedList } from '../../utils/paged-list';

/** Every notice, the next page loaded whenever the end of the list comes near. */
export function NoticesScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const failure = useFetcherFailure(fetcherCubit);
  // The lazy initializer creates one PagedList for the life of the screen; a new one per render
  // would lose the pages already loaded.
  const [notices] = useState(() => new PagedList<NoticeResponse>({ zeroPagesIsLast: false }));
  // PagedList changes in place, which React cannot notice, so a counter is raised to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Only a loaded page or an error changes the list; other states return early and cause no
  // redraw.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof NoticeLoaded) notices.arrived(state.response);
    else if (state instanceof FetcherError) notices.pageFailed();
    else return;
    redraw();
  });

  useEffect(() => {
    void fetcherCubit.fetchNotice(1);
  }, [fetcherCubit]);

  const items = notices.items ?? [];
  // An undefined page means there is nothing to ask for now, so neither a redraw nor a request
  // follows.
  const askPage = (page: number | undefined) => {
    if (page === undefined) return;
    redraw();
    void fetcherCubit.fetchNotice(page);
  };
  const goToImagePreview = (notice: NoticeResponse) => void navigator.push('/image-viewer', notice.image);

  // Keys join the index to the id, so a notice that comes twice still gets distinct keys. The
  // entrance index starts over every ten items: item 23 enters as number 3.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Notices" />
      <VirtualList
        label="Notices"
        items={items}
        itemKey={(notice, index) => `${index}:${notice.id}`}
        onEndReached={() => askPage(notices.tileBuilt(items.length - 1))}
        renderItem={(notice, index) => (
          <StaggeredEntrance index={index % 10}>
            {NoticeTiles.noticeVertical(notice, goToImagePreview)}
          </StaggeredEntrance>
        )}
        footer={
          failure && (
            <Box sx={{ pt: 2 }}>
              <FailureBlock
                reason={failure.text}
                onRetry={() => askPage(notices.retry())}
                label="Notices failed"
              />
            </Box>
          )
        }
      />
    </Box>
  );
}
