/*
 * Runs the search tab against a real PdfTextSearcher over five small in-memory pages, so typing,
 * searching, moving between matches and clearing are tested together. Text typed into the field
 * reaches the searcher, which reads pages through extractPageText, and the view redraws from the
 * matches it reports. Fake timers stand in for the debounce and the spacing between updates, so
 * each test must go through the search helper before it looks at results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPageText } from './pdf-page-text';
import { PdfTextSearcher, SEARCH_DEBOUNCE_MS } from './pdf-text-searcher';
import { TextSearchView } from './text-search-view';

// The engine's build for Node: the same find, with the built-ins this Node lacks filled in.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
vi.mock('pdfjs-dist/web/pdf_viewer.mjs', () => import('pdfjs-dist/legacy/web/pdf_viewer.mjs'));

// Matches on pages 2, 2 and 5.
const PAGES = [['nothing'], ['a word', 'another word'], ['nothing'], ['nothing'], ['last word']];

function searcher() {
  return new PdfTextSearcher({
    pageCount: PAGES.length,
    // Page numbers start at 1 while the array starts at 0, hence the subtraction.
    extractPageText: async (pageNumber) =>
      buildPageText(
        pageNumber,
        PAGES[pageNumber - 1].map((line) => ({ str: line, hasEOL: true })),
      ),
    // No page viewer is mounted here, so showing a match has nothing to do.
    showMatch: () => undefined,
  });
}

async function search(text: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
  // The debounce has to pass before the search starts; the remaining timers then let it finish and
  // the list catch up. Inside act, React applies the resulting state before the assertions run.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await vi.runAllTimersAsync();
  });
}

describe('TextSearchView', () => {
  // The clock has to be faked before the view is rendered, or the timers it starts would run in
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('groups the results under their pages and counts from the current match', async () => {
    render(<TextSearchView textSearcher={searcher()} />);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    await search('word');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Page 2', 'Page 5']);
    // jsdom does no layout, so the list's height reads 0 and the view falls back to 600 pixels.
    // That covers all five rows, two headings and three matches, so none is left out by the
    // windowing.
    const results = screen.getAllByTestId('search-result');
    expect(results.map((row) => row.textContent)).toEqual(['a word', 'another word', 'last word']);
    expect(results[0]).toHaveAttribute('aria-current', 'true');
    expect(results[0].querySelector('mark')).toHaveTextContent('word');
    expect(screen.getByTestId('search-counter')).toHaveTextContent('1 / 3');
  });

  it('keeps the down arrow enabled at the last match, where it does nothing; the up arrow is off at the first', async () => {
    render(<TextSearchView textSearcher={searcher()} />);
    await search('word');
    const next = screen.getByRole('button', { name: 'Next match' });
    const previous = screen.getByRole('button', { name: 'Previous match' });
    expect(previous).toBeDisabled();
    // Two clicks go from index 0 to index 2, shown as 3. The click handler flushes the update
    // itself, so no timer needs advancing.
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByTestId('search-counter')).toHaveTextContent('3 / 3');
    // The button is disabled by comparing the index with the match count, and 2 < 3 still holds at
    // the last match.
    expect(next).toBeEnabled();
    fireEvent.click(next);
    expect(screen.getByTestId('search-counter')).toHaveTextContent('3 / 3');
    expect(previous).toBeEnabled();
  });

  it('moves to a match when its row is tapped', async () => {
    render(<TextSearchView textSearcher={searcher()} />);
    await search('word');
    // Index 2 counts match rows only; with the headings included, this one is row 4 of the list.
    fireEvent.click(screen.getAllByTestId('search-result')[2]);
    expect(screen.getByTestId('search-counter')).toHaveTextContent('3 / 3');
    expect(screen.getAllByTestId('search-result')[2]).toHaveAttribute('aria-current', 'true');
  });

  it('close empties the field, the counter and the results, and keeps the focus in the field', async () => {
    const textSearcher = searcher();
    render(<TextSearchView textSearcher={textSearcher} />);
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeDisabled();
    await search('word');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    expect(screen.queryByTestId('search-counter')).toBeNull();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(textSearcher.matches).toEqual([]);
  });

  it('a new view of the same searcher starts with an empty field and shows the matches found', async () => {
    const textSearcher = searcher();
    const first = render(<TextSearchView textSearcher={textSearcher} />);
    await search('word');
    first.unmount();
    render(<TextSearchView textSearcher={textSearcher} />);
    // The typed text is state of the view and goes with it, whereas the matches and the current
    // index live in the searcher and outlast the unmount.
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    expect(screen.getByTestId('search-counter')).toHaveTextContent('1 / 3');
    expect(screen.getAllByTestId('search-result')).toHaveLength(3);
  });
});
