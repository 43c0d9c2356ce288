import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { SubjectPanel } from '../../components/subject-panel';
import { TitleBar } from '../../components/title-bar';
import { SubjectResponseLoaded, VideoLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { FetcherFailureBlock } from '../../components/failure-block';
import type { VideoResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { ListTileWidget } from '../../utils/list-tile-widget';
import { useSubjectLibrary } from '../../utils/subject-library';
import { createVideosLibrary } from './videos-library';

/** The recorded lectures, all of them or one subject's, page by page; a lecture opens in the player. */
export function VideosScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const library = useSubjectLibrary((onChange) => createVideosLibrary(fetcherCubit, onChange));
  const { items, subjects, selectedSubject, rememberSelection } = library.view;

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof SubjectResponseLoaded) library.subjectsArrived(state.response.data);
    else if (state instanceof VideoLoaded) library.itemsArrived(state.response);
    else if (state instanceof FetcherError) library.itemsFailed();
  });

  // The first list request waits for the subject answer (which arrives, empty, even when it fails).
  useEffect(() => {
    void fetcherCubit.fetchSubjectsForVideos();
  }, [fetcherCubit]);

  // The whole list is laid out at once, so its last tile is built as soon as a page has arrived.
  const count = items?.length ?? 0;
  useEffect(() => {
    if (count > 0) library.tileBuilt(count - 1);
  }, [count, library]);

  const viewVideo = (video: VideoResponse) => void navigator.push('/video-player', video.path);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Videos" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {subjects && subjects.subjects.length > 0 && (
          // Once a subject is chosen it can be changed, but there is no way back to every video.
          <SubjectPanel
            subjects={subjects.subjects}
            selected={selectedSubject}
            onSelected={(subject) => library.selectSubject(subject)}
            rememberSelection={rememberSelection}
            onRememberSelectionChanged={(remember) => library.setRememberSelection(remember)}
          />
        )}
        <Box
          component="section"
          aria-label="Videos"
          sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: 2 }}
        >
          {items?.map((video, index) => (
            <StaggeredEntrance key={`${index}:${video.path}`} index={index % 10}>
              {ListTileWidget.videoVertical(video, viewVideo)}
            </StaggeredEntrance>
          ))}
        </Box>
        <FetcherFailureBlock
          cubit={fetcherCubit}
          onRetry={() => library.retry(() => void fetcherCubit.fetchSubjectsForVideos())}
          label="Videos failed"
        />
      </Box>
    </Box>
  );
}
