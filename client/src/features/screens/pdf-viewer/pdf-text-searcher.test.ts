/*
 * Checks the debounced text search against a made-up document whose pages are short lists of
 * lines. A fake clock drives both the debounce and the delay before each page's text arrives, so a
 * test decides exactly how far a search has come. Most cases start a search, let it settle, then
 * read the searcher's public state or the calls recorded on the fake viewer. The rest stop the
 * clock part-way or collect what the listeners see on each notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPageText, type PdfPageText } from './pdf-page-text';
import { PdfTextSearcher, SEARCH_DEBOUNCE_MS, type PdfTextSearchTarget } from './pdf-text-searcher';

// The engine's build for Node: the same find, with the built-ins this Node lacks filled in.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
vi.mock('pdfjs-dist/web/pdf_viewer.mjs', () => import('pdfjs-dist/legacy/web/pdf_viewer.mjs'));

// Page n holds the given lines; each page's text arrives after a tick, like the engine's.
function target(pages: string[][]) {
  // A mock rather than a plain function, so tests can count extractions and make a single one
  // fail.
  const extractPageText = vi.fn(async (pageNumber: number): Promise<PdfPageText> => {
    // This delay runs on the fake clock too, so a page stays unread until the test moves time
    // forward.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return buildPageText(
      pageNumber,
      pages[pageNumber - 1].map((line) => ({ str: line, hasEOL: true })),
    );
  });
  const showMatch = vi.fn();
  return { pageCount: pages.length, extractPageText, showMatch } satisfies PdfTextSearchTarget;
}

/**
 * Moves past the debounce first, then runs the timers that the search itself sets up as it asks
 * for page texts. Advancing by the debounce alone would start the search but not finish it.
 */
async function settle(ms = SEARCH_DEBOUNCE_MS) {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.runAllTimersAsync();
}

describe('PdfTextSearcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // "word" occurs twice on page 2 and once on page 5, which gives the [2, 2, 5] expected below;
  // "last" is on page 5 only and "again" on page 2 only.
  const pages = [
    ['no match here'],
    ['the word', 'and the word again'],
    ['nothing'],
    ['nothing'],
    ['a last word'],
  ];

  it('runs one search, for the longer word, 500 ms after the last change', async () => {
    const host = target(pages);
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('wo');
    // At 300 ms the timer for "wo" still has 200 ms to go, and the next call clears it, so "wo" is
    // never searched.
    await vi.advanceTimersByTimeAsync(300);
    searcher.startTextSearch('word');
    // One millisecond short of the debounce counted from "word", though 799 ms after "wo": the
    // wait must restart with each change.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(host.extractPageText).not.toHaveBeenCalled();
    await settle(1);
    expect(searcher.matches.map((m) => m.pageNumber)).toEqual([2, 2, 5]);
    // The session number goes up when a search starts, not when the pattern changes, so the
    // dropped "wo" leaves no trace in it.
    expect(searcher.searchSession).toBe(1);
    expect(searcher.isSearching).toBe(false);
  });

  it('makes the first match current as soon as it is found and moves the view to it', async () => {
    const host = target(pages);
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('word');
    await settle();
    expect(searcher.currentIndex).toBe(0);
    // Three matches arrive, but only the first moves the view; later ones find a current index
    // already set.
    expect(host.showMatch).toHaveBeenCalledTimes(1);
    expect(host.showMatch).toHaveBeenCalledWith(searcher.matches[0], 0);
  });

  it('steps through the matches and stops at either end', async () => {
    const searcher = new PdfTextSearcher(target(pages));
    searcher.startTextSearch('word');
    await settle();
    // The index is 0 here, so there is nothing before it and the call changes nothing.
    searcher.goToPrevMatch();
    expect(searcher.currentIndex).toBe(0);
    searcher.goToNextMatch();
    searcher.goToNextMatch();
    expect(searcher.currentIndex).toBe(2);
    searcher.goToNextMatch();
    expect(searcher.currentIndex).toBe(2);
    searcher.goToPrevMatch();
    expect(searcher.currentIndex).toBe(1);
    // There are only three matches, so index 7 is ignored rather than clamped to the last one.
    searcher.goToMatchOfIndex(7);
    expect(searcher.currentIndex).toBe(1);
  });

  it('ignores the pattern it already has', async () => {
    const host = target(pages);
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('word');
    await settle();
    searcher.startTextSearch('word');
    await settle();
    expect(searcher.searchSession).toBe(1);
  });

  it('cancels the running search when the pattern changes, keeping only the new results', async () => {
    const searcher = new PdfTextSearcher(target(pages));
    const seen: string[] = [];
    searcher.addListener(() => seen.push(searcher.matches.map((m) => m.pageNumber).join(',')));
    searcher.startTextSearch('word');
    // The search begins at 500 ms and page 1's text is due one millisecond later, so the pattern
    // changes while the search is under way.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + 1);
    searcher.startTextSearch('last');
    await settle();
    expect(searcher.matches.map((m) => m.pageNumber)).toEqual([5]);
    // The listeners must end on the new result alone: a new search empties the matches before
    // adding its own, so no page 2 entry may remain.
    expect(seen[seen.length - 1]).toBe('5');
  });

  it('clears everything on an empty pattern and on a reset', async () => {
    const searcher = new PdfTextSearcher(target(pages));
    searcher.startTextSearch('word');
    await settle();
    // No settling is needed after this: an empty pattern clears at once, without the debounce.
    searcher.startTextSearch('');
    expect(searcher.matches).toEqual([]);
    expect(searcher.currentIndex).toBeUndefined();
    searcher.startTextSearch('word');
    await settle();
    searcher.resetTextSearch();
    expect(searcher.matches).toEqual([]);
    expect(searcher.pattern).toBe('');
    // The same word again is a new search after a reset.
    searcher.startTextSearch('word');
    await settle();
    expect(searcher.matches).toHaveLength(3);
  });

  it('reports its progress through the pages', async () => {
    const searcher = new PdfTextSearcher(target(pages));
    const progress: (number | undefined)[] = [];
    searcher.addListener(() => {
      if (searcher.isSearching) progress.push(searcher.searchingPageNumber);
    });
    searcher.startTextSearch('word');
    // The first 1 is told when the search starts, the second when page 1 is done. Page 5's report
    // sets the searching flag to false before the listeners run, so no 5 is recorded.
    await settle();
    // The last page's report ends the search.
    expect(progress).toEqual([1, 1, 2, 3, 4]);
    expect(searcher.searchingPageNumber).toBe(5);
    expect(searcher.isSearching).toBe(false);
    expect(searcher.totalPageCount).toBe(5);
  });

  it('finds nothing while no document is open', async () => {
    const host = target([]);
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('word');
    await settle();
    expect(searcher.matches).toEqual([]);
    expect(searcher.isSearching).toBe(false);
    // With a page count of 0 even page 1 is out of range, so the answer is null and no extraction
    // is asked for.
    await expect(searcher.loadText(1)).resolves.toBeNull();
  });

  it('extracts each page once, for searches and tiles alike', async () => {
    const host = target(pages);
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('word');
    await settle();
    searcher.startTextSearch('again');
    await settle();
    await searcher.loadText(2);
    // One call per page: the second search and the direct load of page 2 both get the promises
    // kept from the first search.
    expect(host.extractPageText).toHaveBeenCalledTimes(5);
  });

  it('goes on past a page whose text cannot be read', async () => {
    const host = target(pages);
    // Only the first extraction fails. All three matches are still expected, so it must fall on a
    // page without any, as page 1 is.
    host.extractPageText.mockImplementationOnce(async () => {
      throw new Error('broken page');
    });
    const searcher = new PdfTextSearcher(host);
    searcher.startTextSearch('word');
    await settle();
    expect(searcher.matches.map((m) => m.pageNumber)).toEqual([2, 2, 5]);
  });
});
