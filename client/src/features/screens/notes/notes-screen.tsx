/*
 * Shows notes page by page, optionally narrowed to one subject, with the paging state kept in a
 * library object outside React. Requests go out through the cubit, and the answers come back as
 * cubit states that the listener hands to the library, whose view is then drawn by the list. The
 * subject request goes first on mount and again on retry.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { FetcherFailureBlock } from '../../components/failure-block';
import { SubjectLibraryList } from '../../components/subject-library-list';
import { TitleBar } from '../../components/title-bar';
import { NoteLoaded, SubjectResponseLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import type { NoteResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { NotesTiles } from './notes-tiles';
import { useSubjectLibrary } from '../../utils/subject-library';
import { createNotesLibrary } from './notes-library';

/** The notes, all of them or one subject's, page by page; a note opens in the document reader. */
export function NotesScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // The library gets an onChange callback to report its changes, since its paging state is not
  // React state of this screen.
  const library = useSubjectLibrary((onChange) => createNotesLibrary(fetcherCubit, onChange));
  const { items, lastPageReached } = library.view;

  // Each state reaches at most one library method, and states of other classes are ignored. A
  // FetcherError goes to the library too, whichever request it came from.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof SubjectResponseLoaded) library.subjectsArrived(state.response.data);
    else if (state instanceof NoteLoaded) library.itemsArrived(state.response);
    else if (state instanceof FetcherError) library.itemsFailed();
  });

  // The first list request waits for the subject answer.
  useEffect(() => {
    void fetcherCubit.fetchSubjectsForNotes();
  }, [fetcherCubit]);

  // The note's path is both the list key and the argument the reader route is opened with.
  const viewPdf = (note: NoteResponse) => void navigator.push('/pdf-viewer', note.path);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Notes" />
      <SubjectLibraryList
        library={library}
        label="Notes"
        itemKey={(note) => note.path}
        renderItem={(note) => NotesTiles.noteVertical(note, viewPdf)}
        gap={16}
        clearable
        footer={
          <>
            {(items?.length ?? 0) === 0 && lastPageReached && (
              <Box sx={{ pt: 2 }}>{NotesTiles.notFound()}</Box>
            )}
            <FetcherFailureBlock
              cubit={fetcherCubit}
              onRetry={() => library.retry(() => void fetcherCubit.fetchSubjectsForNotes())}
              label="Notes failed"
            />
          </>
        }
      />
    </Box>
  );
}
