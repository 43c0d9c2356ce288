import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { SubjectResponse, VideoResponse } from '../../models/content';
import { BaseResponse, DropdownItem, Pagination } from '../../models/envelope';
import { SubjectLibrary, type SubjectLibraryRequests } from '../../utils/subject-library';
import { VIDEOS_RULES, createVideosLibrary } from './videos-library';

const physics = new DropdownItem(1, 'Physics');
const biology = new DropdownItem(4, 'Biology');
/**
 * The remembered number is a subject id matched against the list: 4 picks biology, while 0 matches
 * neither subject and so opens on all videos.
 */
const subjects = (remembered: number, list = [physics, biology]) => new SubjectResponse(list, remembered);
const videos = (count: number) =>
  Array.from({ length: count }, (_, i) => new VideoResponse(`v${i}.mp4`, `V ${i}`, 't.png'));
const page = (items: VideoResponse[], pageNumber: number, maxPages: number) =>
  new BaseResponse(items, undefined, new Pagination(pageNumber, maxPages, 30));

function setUp() {
  // One log takes the three kinds of request, so a comparison checks their order and that nothing
  // extra was sent.
  const sent: string[] = [];
  const requests: SubjectLibraryRequests = {
    fetchAll: (p) => sent.push(`all ${p}`),
    fetchWithSubject: (p, id) => sent.push(`subject ${p} ${id}`),
    remember: (id) => sent.push(`remember ${id}`),
  };
  return { library: new SubjectLibrary<VideoResponse>(requests, VIDEOS_RULES), sent };
}

describe('the videos library', () => {
  it('opens on a remembered, listed subject: ticked, shown, and its videos asked for', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(4));
    expect(library.view).toMatchObject({ selectedSubject: biology, rememberSelection: true });
    expect(sent).toEqual(['subject 1 4']);
  });

  it('lists every video when the subject list failed (no subjects, nothing remembered)', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(new SubjectResponse([], 0));
    expect(sent).toEqual(['all 1']);
  });

  it.each([
    ['unticking with a subject chosen', true, () => physics, false, []],
    ['ticking with a subject chosen', false, () => physics, true, ['remember 1']],
    ['ticking with no subject chosen', false, () => null, true, []],
  ])('%s sends %j', (_case, ticked, chosen, tick, expected) => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    const subject = chosen();
    if (subject) library.selectSubject(subject);
    if (ticked) library.setRememberSelection(true);
    // Drops what the preparation sent, such as "all 1" and "subject 1 1", so the comparison sees
    // only the requests of the final tick or untick.
    sent.length = 0;
    library.setRememberSelection(tick);
    expect(sent).toEqual(expected);
  });

  it.each([
    ['unticked, sends no remember request', false, ['subject 1 4']],
    ['ticked, remembers it', true, ['subject 1 4', 'remember 4']],
  ])('choosing a subject with the box %s', (_case, ticked, expected) => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    if (ticked) library.setRememberSelection(true);
    // Clears the opening "all 1", leaving only what the choice of biology sends.
    sent.length = 0;
    library.selectSubject(biology);
    expect(sent).toEqual(expected);
  });

  it('is not ended by an answer of no pages: with no videos nothing shows and nothing more is asked', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    library.itemsArrived(page([], 1, 0));
    expect(library.view.items).toEqual([]);
    expect(library.view.lastPageReached).toBe(false);
    expect(sent).toEqual(['all 1']);
  });

  it('pages while a page of videos says there are no pages, and stops when the page count is reached', () => {
    const { library, sent } = setUp();
    library.subjectsArrived(subjects(0));
    // Ten videos with a page count of 0: under zeroPagesIsLast false this does not end the paging,
    // so the last tile may still ask for page 2.
    library.itemsArrived(page(videos(10), 1, 0));
    library.tileBuilt(9);
    library.itemsArrived(page(videos(10), 2, 2));
    // Index 19 is the last of the twenty videos now held. Page 2 of 2 has arrived, so no "all 3"
    // follows.
    library.tileBuilt(19);
    expect(sent).toEqual(['all 1', 'all 2']);
    expect(library.view.lastPageReached).toBe(true);
  });

  it("asks through the holder's videos operations", () => {
    const cubit = new FetcherCubit();
    // The spies replace the cubit's methods with resolved promises, so calls are recorded without
    // running the real fetches.
    const fetchVideosWithSubject = vi.spyOn(cubit, 'fetchVideosWithSubject').mockResolvedValue();
    const remember = vi.spyOn(cubit, 'rememberSubjectForVidoes').mockResolvedValue();
    const fetchVideos = vi.spyOn(cubit, 'fetchVideos').mockResolvedValue();
    const library = createVideosLibrary(cubit, () => undefined);
    library.subjectsArrived(subjects(1));
    library.selectSubject(biology);
    library.itemsArrived(page(videos(10), 1, 3));
    library.tileBuilt(9);
    expect(fetchVideos).not.toHaveBeenCalled();
    // Pairs of page and subject id: the remembered physics opens with 1, 1; choosing biology
    // restarts at 1, 4; the tenth tile asks for 2, 4.
    expect(fetchVideosWithSubject.mock.calls).toEqual([
      [1, 1],
      [1, 4],
      [2, 4],
    ]);
    // No tick is set here by hand: opening on a remembered subject already ticked the box, so the
    // new choice is remembered.
    expect(remember).toHaveBeenCalledWith(4);
  });
});
