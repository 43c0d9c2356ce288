import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { FetcherFailureBlock } from '../../components/failure-block';
import { SubjectLibraryList } from '../../components/subject-library-list';
import { TitleBar } from '../../components/title-bar';
import { SubjectResponseLoaded, VideoLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import type { VideoResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { VideosTiles } from './videos-tiles';
import { useSubjectLibrary } from '../../utils/subject-library';
import { createVideosLibrary } from './videos-library';

/** The recorded lectures, all of them or one subject's, page by page; a lecture opens in the player. */
export function VideosScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const library = useSubjectLibrary((onChange) => createVideosLibrary(fetcherCubit, onChange));

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof SubjectResponseLoaded) library.subjectsArrived(state.response.data);
    else if (state instanceof VideoLoaded) library.itemsArrived(state.response);
    else if (state instanceof FetcherError) library.itemsFailed();
  });

  // The first list request waits for the subject answer (which arrives, empty, even when it fails).
  useEffect(() => {
    void fetcherCubit.fetchSubjectsForVideos();
  }, [fetcherCubit]);

  const viewVideo = (video: VideoResponse) => void navigator.push('/video-player', video.path);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Videos" />
      {/* Once a subject is chosen it can be changed, but there is no way back to every video. */}
      <SubjectLibraryList
        library={library}
        label="Videos"
        itemKey={(video) => video.path}
        renderItem={(video) => VideosTiles.videoVertical(video, viewVideo)}
        gap={24}
        clearable={false}
        footer={
          <FetcherFailureBlock
            cubit={fetcherCubit}
            onRetry={() => library.retry(() => void fetcherCubit.fetchSubjectsForVideos())}
            label="Videos failed"
          />
        }
      />
    </Box>
  );
}
