import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { SubjectPanel } from '../../components/subject-panel';
import { TitleBar } from '../../components/title-bar';
import { NoteLoaded, SubjectResponseLoaded } from '../../cubit/content-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { FetcherFailureBlock } from '../../components/failure-block';
import type { NoteResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { ListTileWidget } from '../../utils/list-tile-widget';
import { useSubjectLibrary } from '../../utils/subject-library';
import { createNotesLibrary } from './notes-library';

/** The notes, all of them or one subject's, page by page; a note opens in the document reader. */
export function NotesScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const library = useSubjectLibrary((onChange) => createNotesLibrary(fetcherCubit, onChange));
  const { items, subjects, selectedSubject, lastPageReached, rememberSelection } = library.view;

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof SubjectResponseLoaded) library.subjectsArrived(state.response.data);
    else if (state instanceof NoteLoaded) library.itemsArrived(state.response);
    else if (state instanceof FetcherError) library.itemsFailed();
  });

  // The first list request waits for the subject answer.
  useEffect(() => {
    void fetcherCubit.fetchSubjectsForNotes();
    // The reader's code loads while the list shows, so a tapped note opens at once.
    void import('../pdf-viewer');
  }, [fetcherCubit]);

  // The whole list is laid out at once, so its last tile is built as soon as a page has arrived.
  const count = items?.length ?? 0;
  useEffect(() => {
    if (count > 0) library.tileBuilt(count - 1);
  }, [count, library]);

  const viewPdf = (note: NoteResponse) => void navigator.push('/pdf-viewer', note.path);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Notes" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {subjects && subjects.subjects.length > 0 && (
          <SubjectPanel
            subjects={subjects.subjects}
            selected={selectedSubject}
            onSelected={(subject) => library.selectSubject(subject)}
            onClear={() => library.clearSubject()}
            rememberSelection={rememberSelection}
            onRememberSelectionChanged={(remember) => library.setRememberSelection(remember)}
          />
        )}
        <Box
          component="section"
          aria-label="Notes"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
        >
          {items && items.length > 0
            ? items.map((note, index) => (
                <StaggeredEntrance key={`${index}:${note.path}`} index={index % 10}>
                  {ListTileWidget.noteVertical(note, viewPdf)}
                </StaggeredEntrance>
              ))
            : lastPageReached && ListTileWidget.notFound()}
        </Box>
        <FetcherFailureBlock
          cubit={fetcherCubit}
          onRetry={() => library.retry(() => void fetcherCubit.fetchSubjectsForNotes())}
          label="Notes failed"
        />
      </Box>
    </Box>
  );
}
