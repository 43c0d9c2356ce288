import type { FetcherCubit } from '../../cubit/fetcher-cubit';
import type { VideoResponse } from '../../models/content';
import { SubjectLibrary, type SubjectLibraryRules } from '../../utils/subject-library';

/**
 * The videos library's rules: only an answer whose page count equals the page asked for ends the paging;
 * a remember step sends the chosen subject while the box is ticked, and nothing otherwise.
 */
export const VIDEOS_RULES: SubjectLibraryRules = { zeroPagesIsLast: false, rememberNoneAs: 'nothing' };

/** The videos screen's logic, asking through the screen's holder. */
export function createVideosLibrary(
  fetcherCubit: FetcherCubit,
  onChange: () => void,
): SubjectLibrary<VideoResponse> {
  return new SubjectLibrary<VideoResponse>(
    {
      fetchAll: (page) => void fetcherCubit.fetchVideos(page),
      fetchWithSubject: (page, subjectId) => void fetcherCubit.fetchVideosWithSubject(page, subjectId),
      remember: (subjectId) => void fetcherCubit.rememberSubjectForVidoes(subjectId),
    },
    VIDEOS_RULES,
    onChange,
  );
}
