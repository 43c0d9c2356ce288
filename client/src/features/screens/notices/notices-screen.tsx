import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { TitleBar } from '../../components/title-bar';
import { NoticeLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import type { NoticeResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { ListTileWidget } from '../../utils/list-tile-widget';
import { PagedList } from '../../utils/paged-list';

// A list builds its tiles a little before they scroll into view.
const BUILD_AHEAD = '250px';

/** Every notice, the next page loaded whenever the end of the list comes into view. */
export function NoticesScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [notices] = useState(() => new PagedList<NoticeResponse>({ zeroPagesIsLast: false }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const lastTile = useRef<HTMLDivElement>(null);

  useFetcherListener(fetcherCubit, (state) => {
    if (!(state instanceof NoticeLoaded)) return;
    notices.arrived(state.response);
    redraw();
  });

  useEffect(() => {
    void fetcherCubit.fetchNotice(1);
  }, [fetcherCubit]);

  const items = notices.items;
  const count = items?.length ?? 0;
  useEffect(() => {
    const tile = lastTile.current;
    if (!tile || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        const page = notices.tileBuilt(count - 1);
        if (page !== undefined) void fetcherCubit.fetchNotice(page);
      },
      { root: scroller.current, rootMargin: BUILD_AHEAD },
    );
    observer.observe(tile);
    return () => observer.disconnect();
  }, [count, notices, fetcherCubit]);

  const goToImagePreview = (notice: NoticeResponse) => void navigator.push('/image-viewer', notice.image);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Notices" />
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
        {items && items.length > 0 && (
          <Box
            component="section"
            aria-label="Notices"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, py: 2 }}
          >
            {items.map((notice, index) => (
              <Box key={`${index}:${notice.id}`} ref={index === count - 1 ? lastTile : undefined}>
                <StaggeredEntrance index={index % 10}>
                  {ListTileWidget.noticeVertical(notice, goToImagePreview)}
                </StaggeredEntrance>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
