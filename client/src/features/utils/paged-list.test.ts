/*
 * Feeds PagedList prepared answers and checks which pages it asks for in return. `scrollToTheEnd`
 * alternates the two calls a screen makes, `arrived` and then `tileBuilt` for the last item.
 */
import { BaseResponse, Pagination } from '../models/envelope';
import { PagedList } from './paged-list';

/**
 * Items are named by page and index: `answer(4, 3, 3)` holds '3.0' to '3.3' and says that page 3
 * is the last of 3.
 */
const answer = (count: number, pageNumber: number, maxPages: number) =>
  new BaseResponse(
    Array.from({ length: count }, (_, i) => `${pageNumber}.${i}`),
    undefined,
    new Pagination(pageNumber, maxPages, 0),
  );

/** Plays answers in, building the last tile after each as a scrolled-to-the-end list does; the pages asked. */
function scrollToTheEnd(list: PagedList<string>, answers: BaseResponse<string[]>[]): number[] {
  const asked: number[] = [];
  for (const response of answers) {
    list.arrived(response);
    const count = list.items?.length ?? 0;
    const next = count > 0 ? list.tileBuilt(count - 1) : undefined;
    if (next !== undefined) asked.push(next);
  }
  return asked;
}

describe('PagedList with the notices rules', () => {
  it.each([
    ['one page of one asks nothing more', [answer(10, 1, 1)], [], 10],
    [
      'three pages of ten ask pages 2 and 3, then nothing',
      [answer(10, 1, 3), answer(10, 2, 3), answer(4, 3, 3)],
      [2, 3],
      24,
    ],
    ['no pages and no notices ask nothing', [answer(0, 1, 0)], [], 0],
  ])('%s', (_case, answers, asked, count) => {
    // With this rule `maxPages` 0 does not end the paging; the empty case asks nothing because it
    // has no last tile to build.
    const list = new PagedList<string>({ zeroPagesIsLast: false });
    expect(scrollToTheEnd(list, answers)).toEqual(asked);
    expect(list.items).toHaveLength(count);
  });

  it('after a failed page keeps the notices and asks the page after the failed one', () => {
    const list = new PagedList<string>({ zeroPagesIsLast: false });
    expect(scrollToTheEnd(list, [answer(10, 1, 3)])).toEqual([2]);
    list.arrived(new BaseResponse<string[]>([]));
    expect(list.loading).toBe(false);
    expect(list.items).toHaveLength(10);
    // The answer without a paging block left page 2 as the last one requested, so the next number
    // is 3.
    expect(list.tileBuilt(9)).toBe(3);
  });

  it('starts without items and loading, and asks nothing before the first answer', () => {
    const list = new PagedList<string>({ zeroPagesIsLast: false });
    expect([list.items, list.page, list.loading, list.lastPageReached]).toEqual([null, 1, true, false]);
    expect(list.tileBuilt(0)).toBeUndefined();
  });
});
