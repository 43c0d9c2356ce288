/*
 * Checks the list arithmetic behind the search results and the mapping from search ranges back to
 * page text. SearchRows is driven through successive updates, since each call builds on the rows
 * left by the one before. The text tests build a page from runs, turn ranges in the joined runs
 * into matches, then cut the surrounding line out of the page text. The scroll and range tests
 * need no DOM, only row numbers and pixel heights.
 */
import { describe, expect, it } from 'vitest';
import { buildPageText, matchesOfRanges, type PdfPageText, type PdfTextMatch } from './pdf-page-text';
import { createTextSpanForMatch, scrollTargetForRow, SearchRows, visibleRowRange } from './text-search-rows';

/**
 * The rows depend on pageNumber alone, so the one-character fragment and its offsets are only
 * there to satisfy the type.
 */
function matchOn(pageNumber: number): PdfTextMatch {
  return { pageNumber, fragments: [{ text: 'x', start: 0, layerStart: 0 }], start: 0, end: 1 };
}

describe('SearchRows', () => {
  it('gives five rows for matches on pages 2, 2 and 5', () => {
    const rows = new SearchRows();
    rows.update({ searchSession: 1, matches: [matchOn(2), matchOn(2), matchOn(5)] });
    // Traced: page 2 opens with -2 at row 0, matches 0 and 1 take rows 1 and 2, page 5 adds -5 at
    // row 3, and match 2 lands on row 4.
    expect(rows.rows).toEqual([-2, 0, 1, -5, 2]);
    expect(rows.matchPositions).toEqual([1, 2, 4]);
  });

  it('grows with the matches of the same search without repeating a heading', () => {
    const rows = new SearchRows();
    const first = [matchOn(2)];
    rows.update({ searchSession: 1, matches: first });
    // As many positions as matches are already held, so update returns early and leaves the rows
    // as they are.
    expect(rows.update({ searchSession: 1, matches: first })).toBe(false);
    rows.update({ searchSession: 1, matches: [...first, matchOn(2), matchOn(3)] });
    expect(rows.rows).toEqual([-2, 0, 1, -3, 2]);
    expect(rows.matchPositions).toEqual([1, 2, 4]);
  });

  it('starts afresh when a new search begins', () => {
    const rows = new SearchRows();
    rows.update({ searchSession: 1, matches: [matchOn(2), matchOn(4)] });
    // Dropping the four old rows counts as a change even though no new match has arrived.
    expect(rows.update({ searchSession: 2, matches: [] })).toBe(true);
    expect(rows.rows).toEqual([]);
    rows.update({ searchSession: 2, matches: [matchOn(7)] });
    expect(rows.rows).toEqual([-7, 0]);
    expect(rows.matchPositions).toEqual([1]);
  });
});

// The `index`-th place of `word` in the page, as the find reports it: in the runs joined without breaks.
function occurrence(page: PdfPageText, word: string, index = 0): PdfTextMatch {
  const layer = page.fragments.map((fragment) => fragment.text.toLowerCase()).join('');
  let start = -1;
  // Starting from -1 makes the first pass search from offset 0; each further pass resumes one
  // character after the previous hit.
  for (let i = 0; i <= index; i++) start = layer.indexOf(word.toLowerCase(), start + 1);
  return matchesOfRanges(page, [{ start, length: word.length }])[0];
}

describe('createTextSpanForMatch', () => {
  const page = buildPageText(1, [
    { str: 'First line about', hasEOL: false },
    { str: ' velocity here', hasEOL: true },
    { str: 'Second line', hasEOL: true },
    { str: 'Velocity at the end', hasEOL: false },
  ]);

  it('shows the fragments the match touches until the page text is loaded', () => {
    const match = occurrence(page, 'about velo');
    // The match covers parts of two runs, and without page text both runs are shown whole as the
    // match.
    expect(createTextSpanForMatch(match, null)).toEqual({
      before: '',
      match: 'First line about velocity here',
      after: '',
    });
  });

  it.each([
    ['velocity', 0, { before: 'First line about ', match: 'velocity', after: ' here' }],
    ['velocity', 1, { before: '', match: 'Velocity', after: ' at the end' }],
    ['second', 0, { before: '', match: 'Second', after: ' line' }],
    ['end', 0, { before: 'Velocity at the ', match: 'end', after: '' }],
  ])('cuts the line around "%s" (match %i)', (pattern, index, parts) => {
    const match = occurrence(page, pattern, index);
    expect(createTextSpanForMatch(match, page)).toEqual(parts);
  });
});

describe('matchesOfRanges', () => {
  it('gives each place its fragments and the offsets in the first and the last', () => {
    const page = buildPageText(4, [
      { str: 'Speed and VELOCITY', hasEOL: true },
      { str: 'veloc', hasEOL: false },
      { str: 'ity again', hasEOL: false },
    ]);
    const matches = matchesOfRanges(page, [
      { start: 10, length: 8 },
      { start: 18, length: 8 },
    ]);
    expect(matches).toHaveLength(2);
    expect(matches[0]).toMatchObject({ pageNumber: 4, start: 10, end: 18 });
    expect(matches[0].fragments.map((f) => f.text)).toEqual(['Speed and VELOCITY']);
    // Split over two runs: starts in the first, ends in the second.
    expect(matches[1].fragments.map((f) => f.text)).toEqual(['veloc', 'ity again']);
    // The end is counted within the last run: 8 characters less the 5 of "veloc" leaves 3.
    expect(matches[1]).toMatchObject({ start: 0, end: 3 });
  });
});

describe('scrollTargetForRow', () => {
  it.each([
    ['in view: no scroll', 2, 0, 300, undefined],
    ['below: its bottom meets the visible bottom', 10, 0, 300, 250],
    ['above: its top meets the visible top', 1, 200, 300, 50],
    ['just fitting at the bottom', 5, 0, 300, undefined],
  ])('%s', (_name, row, scrollTop, height, expected) => {
    // With 50-pixel rows, row 10 spans 500 to 550, and 550 - 300 gives 250. Row 5 ends exactly at
    // 300, which still counts as in view.
    expect(scrollTargetForRow(row, scrollTop, height)).toBe(expected);
  });
});

describe('visibleRowRange', () => {
  it('keeps a few rows on either side of the view, within the list', () => {
    expect(visibleRowRange(0, 200, 100, 2)).toEqual({ first: 0, last: 6 });
    expect(visibleRowRange(1000, 200, 100, 2)).toEqual({ first: 18, last: 26 });
    // When scrolled past the end, first is 80 - 2 = 78 while last is held to 29, so a loop from
    // first to last draws nothing.
    expect(visibleRowRange(4000, 200, 30, 2)).toEqual({ first: 78, last: 29 });
  });
});
