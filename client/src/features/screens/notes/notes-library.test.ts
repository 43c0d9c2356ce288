/*
 * Drives the paged notes library without a screen: answers are handed in directly, and the tests
 * read the requests it sends and the view it keeps. The subjects arrive first and trigger page 1;
 * a further page is asked for when the last tile is built, so the paging cases alternate an
 * arriving page with a built tile. Requests are logged as short strings in the order they go out,
 * so one comparison covers kind, page, subject and order. The last case uses a spied cubit
 * instead, to check the wiring to it.
 */
import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { NoteResponse, SubjectResponse } from '../../models/content';
import { BaseResponse, DropdownItem, Pagination } from '../../models/envelope';
import { SubjectLibrary, type SubjectLibraryRequests } from '../../utils/subject-library';
import { NOTES_RULES, createNotesLibrary } from './notes-library';

const physics = new DropdownItem(1, 'Physics');
const chemistry = new DropdownItem(2, 'Chemistry');
const subjects = (remembered: number, list = [physics, chemistry]) => new SubjectResponse(list, remembered);
/**
 * `from` continues the numbering of an earlier page: notes(5, 20) gives Note 20 to Note 24, so
 * joined pages hold distinct notes.
 */
const notes = (count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => new NoteResponse(`n${from + i}.pdf`, `Note ${from + i}`, 'Physics', 'c.png'),
  );
const page = (items: NoteResponse[], pageNumber: number, maxPages: number) =>
  new BaseResponse(items, undefined, new Pagination(pageNumber, maxPages, maxPages * 10));
/**
 * A failure is an empty list without pagination. A good answer can be empty too, so the missing
 * pagination is what tells them apart.
 */
const failed = () => new BaseResponse<NoteResponse[]>([]);

/** A library whose requests are written down as text, e.g. "all 1", "subject 2 1", "remember 0". */
function setUp() {
  const sent: string[] = [];
  const requests: SubjectLibraryRequests = {
    fetchAll: (p) => sent.push(`all ${p}`),
    fetchWithSubject: (p, id) => sent.push(`subject ${p} ${id}`),
    remember: (id) => sent.push(`remember ${id}`),
  };
  const onChange = vi.fn();
  // Uses the real rules of the notes, so the cases test them together with the shared class.
  return { library: new SubjectLibrary<NoteResponse>(requests, NOTES_RULES, onChange), sent, onChange };
}

/** Delivers a page and builds the list's last tile, as the screen does after each page. */
function arrive(library: SubjectLibrary<NoteResponse>, response: BaseResponse<NoteResponse[]>) {
  library.itemsArrived(response);
  // Counted after the arrival, so the tile is the last of all pages so far, not of the new page
  // alone. An empty list has no tile to build.
  const count = library.view.items?.length ?? 0;
  if (count > 0) library.tileBuilt(count - 1);
}

describe('the notes library, opening', () => {
  // The columns are the case, the remembered id, the subject shown, whether the box is ticked, and
  // the first request. The tick and the request follow the id alone; showing a subject also needs
  // a match in the list.
  it.each([
    ['0: nothing is ticked or shown, all notes are listed', 0, null, false, 'all 1'],
    ['-1: likewise', -1, null, false, 'all 1'],
    ['a listed subject: it is ticked, shown and filtered', 2, chemistry, true, 'subject 1 2'],
    ['an unlisted subject: ticked and filtered, but nothing shows as chosen', 9, null, true, 'subject 1 9'],
  ])('with the remembered subject %s', (_case, remembered, shown, ticked, request) => {
    const { library, sent } = setUp();
    // Null means the subjects have not arrived yet, unlike the empty list that an answer without
    // subjects gives.
    expect(library.view.subjects).toBeNull();
    library.subjectsArrived(subjects(remembered));
    expect(library.view.selectedSubject).toBe(shown);
    expect(library.view.rememberSelection).toBe(ticked);
    expect(sent).toEqual([request]);
  });

  it('still lists notes when there are no subjects (the panel is hidden)', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(2, []));
    expect(library.view.subjects?.subjects).toEqual([]);
    // Id 2 matches nothing in the empty list, yet it still filters the request.
    expect(sent).toEqual(['subject 1 2']);
  });
});

describe('the notes library, paging', () => {
  it('asks pages 1, 2 and 3 of 3 in turn and then no more; a subject goes with each', () => {
    for (const remembered of [0, 1]) {
      const { library, sent } = setUp();
      library.subjectsArrived(subjects(remembered));
      arrive(library, page(notes(10), 1, 3));
      arrive(library, page(notes(10, 10), 2, 3));
      arrive(library, page(notes(5, 20), 3, 3));
      // The list holds 10 + 10 + 5 notes, so 24 is its last tile. `arrive` has built it once
      // already; building it again must still ask nothing, as page 3 of 3 is in.
      library.tileBuilt(24);
      expect(sent).toEqual(
        remembered ? ['subject 1 1', 'subject 2 1', 'subject 3 1'] : ['all 1', 'all 2', 'all 3'],
      );
      expect(library.view.items).toHaveLength(25);
      expect(library.view.lastPageReached).toBe(true);
    }
  });

  it('ends at an empty answer of no pages, which shows "No Notes found"', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    // Page 1 of 0 counts as the end, so this empty list is a final result.
    arrive(library, page([], 1, 0));
    expect(library.view.items).toEqual([]);
    expect(library.view.lastPageReached).toBe(true);
    expect(sent).toEqual(['all 1']);
  });

  it('keeps a failed first page unfinished: no notes and no "No Notes found"', () => {
    const { library } = setUp();
    library.subjectsArrived(subjects(0));
    arrive(library, failed());
    expect(library.view.items).toEqual([]);
    // The list is as empty as after a good answer without notes; this flag is what lets a screen
    // tell the two apart.
    expect(library.view.lastPageReached).toBe(false);
  });

  it('keeps the notes of a failed page and asks the page after it when the end is reached again', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    arrive(library, page(notes(10), 1, 4));
    // Handed in without building a tile, so the state after the failure can be read before the
    // next request goes out.
    library.itemsArrived(failed());
    expect(library.view.items).toHaveLength(10);
    expect(library.view.lastPageReached).toBe(false);
    // The failed page 2 counts as asked, so the same last tile now brings page 3.
    library.tileBuilt(9);
    expect(sent).toEqual(['all 1', 'all 2', 'all 3']);
  });

  it('asks one page at a time, and only for the last tile', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    library.itemsArrived(page(notes(10), 1, 3));
    // Tile 8 is not the last of ten and asks nothing. The first call for tile 9 asks page 2; the
    // second comes while that answer is still awaited and adds no request.
    library.tileBuilt(8);
    library.tileBuilt(9);
    library.tileBuilt(9);
    expect(sent).toEqual(['all 1', 'all 2']);
  });
});

describe('the notes library, choosing and remembering', () => {
  it('starts a chosen subject from page 1 with an empty list, and forgets while the box is unticked', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    arrive(library, page(notes(10), 1, 3));
    // Emptied in place, because the request functions write to this same array.
    sent.length = 0;
    library.selectSubject(chemistry);
    expect(library.view.selectedSubject).toBe(chemistry);
    expect(library.view.items).toEqual([]);
    expect(library.view.lastPageReached).toBe(false);
    // The notes are asked for first, then the choice is stored; it is stored as 0 because the box
    // is unticked.
    expect(sent).toEqual(['subject 1 2', 'remember 0']);
    arrive(library, page(notes(10), 1, 2));
    expect(sent).toEqual(['subject 1 2', 'remember 0', 'subject 2 2']);
  });

  it.each([
    ['ticking with no subject chosen sends 0', null, true, ['remember 0']],
    ['ticking with a subject chosen sends its id', physics, true, ['remember 1']],
    ['unticking with a subject chosen sends 0', physics, false, ['remember 0']],
  ])('%s', (_case, chosen, tick, expected) => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    if (chosen) library.selectSubject(chosen);
    // Ticks the box beforehand, so that the step under test really goes from ticked to unticked.
    if (!tick) library.setRememberSelection(true);
    sent.length = 0;
    library.setRememberSelection(tick);
    expect(library.view.rememberSelection).toBe(tick);
    expect(sent).toEqual(expected);
  });

  it('remembers a subject chosen while the box is ticked', () => {
    const { library, sent } = setUp();
    // A remembered id of 1 opens the library with the box ticked, so the new choice is stored
    // under its own id, 2.
    library.subjectsArrived(subjects(1));
    sent.length = 0;
    library.selectSubject(chemistry);
    expect(sent).toEqual(['subject 1 2', 'remember 2']);
  });

  it('clears the choice: forgets it, unticks the box and lists every note from page 1', () => {
    const { library, sent, onChange } = setUp();
    library.subjectsArrived(subjects(1));
    arrive(library, page(notes(10), 1, 2));
    sent.length = 0;
    // Drops the calls made during the set-up, so the last check counts only changes reported by
    // the clearing.
    onChange.mockClear();
    library.clearSubject();
    // Forgetting goes out before the list request, the reverse of the order when a subject is
    // chosen.
    expect(sent).toEqual(['remember 0', 'all 1']);
    expect(library.view).toMatchObject({
      selectedSubject: null,
      rememberSelection: false,
      items: [],
      lastPageReached: false,
    });
    expect(onChange).toHaveBeenCalled();
  });
});

describe('createNotesLibrary', () => {
  it("asks through the holder's notes operations", () => {
    const cubit = new FetcherCubit();
    // The mocked methods resolve with nothing, so the cubit's own code does not run and the
    // subjects have to be handed in below.
    const calls = {
      fetchNotes: vi.spyOn(cubit, 'fetchNotes').mockResolvedValue(),
      fetchNotesWithSubject: vi.spyOn(cubit, 'fetchNotesWithSubject').mockResolvedValue(),
      rememberSubject: vi.spyOn(cubit, 'rememberSubject').mockResolvedValue(),
    };
    const library = createNotesLibrary(cubit, () => undefined);
    library.subjectsArrived(subjects(0));
    library.selectSubject(physics);
    expect(calls.fetchNotes).toHaveBeenCalledWith(1);
    expect(calls.fetchNotesWithSubject).toHaveBeenCalledWith(1, 1);
    expect(calls.rememberSubject).toHaveBeenCalledWith(0);
  });
});
