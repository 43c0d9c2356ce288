/*
 * Checks how search matches are turned into highlights on the pages' text layers. Two small pages
 * supply three real match objects, and mocks stand in for the redraw and scroll callbacks. The
 * tests hand growing or emptied match lists to the highlighter, then look at its per-page tables
 * or at which callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPageText, matchesOfRanges } from './pdf-page-text';
import { SearchHighlighter } from './search-highlighter';

const page2 = buildPageText(2, [
  { str: 'one word', hasEOL: true },
  { str: 'two words', hasEOL: true },
]);
const page5 = buildPageText(5, [{ str: 'word', hasEOL: false }]);
// "word" at 4 and 12 of page 2's runs joined ("one wordtwo words"), at 0 of page 5's.
const matches = [
  ...matchesOfRanges(page2, [
    { start: 4, length: 4 },
    { start: 12, length: 4 },
  ]),
  ...matchesOfRanges(page5, [{ start: 0, length: 4 }]),
];

describe('SearchHighlighter', () => {
  it('places the matches in the text layer, which has no line breaks', () => {
    const highlighter = new SearchHighlighter(vi.fn(), vi.fn());
    // Index 2 is the third match overall but the first on page 5, so the selection below is page
    // index 4, match 0.
    highlighter.update(matches, 2, false);
    expect(highlighter.pageMatches[1]).toEqual([4, 12]);
    expect(highlighter.pageMatchesLength[1]).toEqual([4, 4]);
    expect(highlighter.pageMatches[4]).toEqual([0]);
    expect(highlighter.selected).toEqual({ pageIdx: 4, matchIdx: 0 });
    expect(highlighter.highlightMatches).toBe(true);
  });

  it('redraws only the pages that changed while the matches grow, and all of them after a clear', () => {
    const refresh = vi.fn();
    const highlighter = new SearchHighlighter(refresh, vi.fn());
    highlighter.update(matches.slice(0, 2), 0, false);
    refresh.mockClear();
    // The first two matches are the same objects as before, so the list counts as grown and only
    // page index 4 is redrawn.
    highlighter.update(matches, 0, false);
    expect(refresh.mock.calls).toEqual([[4]]);
    refresh.mockClear();
    // A shorter list cannot be a continuation, so the tables are rebuilt and one call with -1
    // covers all pages.
    highlighter.update([], undefined, false);
    expect(refresh.mock.calls).toEqual([[-1]]);
    expect(highlighter.highlightMatches).toBe(false);
  });

  it('scrolls the current match into view once, after a move to it', () => {
    const scroll = vi.fn();
    const highlighter = new SearchHighlighter(vi.fn(), scroll);
    const element = document.createElement('span');
    highlighter.update(matches, 1, true);
    // Match 0 is on the right page but is not the current one, so it must neither scroll nor use
    // up the pending scroll.
    highlighter.scrollMatchIntoView({ element, pageIndex: 1, matchIndex: 0 });
    expect(scroll).not.toHaveBeenCalled();
    highlighter.scrollMatchIntoView({ element, pageIndex: 1, matchIndex: 1 });
    // The call before has used up the pending scroll, so drawing the same match again leaves the
    // view alone.
    highlighter.scrollMatchIntoView({ element, pageIndex: 1, matchIndex: 1 });
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
