import type { FetcherCubit } from '../../cubit/fetcher-cubit';
import type { NoteResponse } from '../../models/content';
import { SubjectLibrary, type SubjectLibraryRules } from '../../utils/subject-library';

/**
 * The notes library's rules: an empty answer (no pages at all) ends the paging, so that "No Notes found"
 * can show; every remember step sends something, 0 when there is nothing to remember, so that the
 * service forgets the subject.
 */
export const NOTES_RULES: SubjectLibraryRules = { zeroPagesIsLast: true, rememberNoneAs: 'zero' };

/** The notes screen's logic, asking through the screen's holder. */
export function createNotesLibrary(
  fetcherCubit: FetcherCubit,
  onChange: () => void,
): SubjectLibrary<NoteResponse> {
  return new SubjectLibrary<NoteResponse>(
    {
      fetchAll: (page) => void fetcherCubit.fetchNotes(page),
      fetchWithSubject: (page, subjectId) => void fetcherCubit.fetchNotesWithSubject(page, subjectId),
      remember: (subjectId) => void fetcherCubit.rememberSubject(subjectId),
    },
    NOTES_RULES,
    onChange,
  );
}
