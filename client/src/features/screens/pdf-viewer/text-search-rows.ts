import { matchRange, type PdfPageText, type PdfTextMatch } from './pdf-page-text';

/** Every row of the result list is this high, headings and matches alike. */
export const SEARCH_ROW_HEIGHT = 50;

/** What the rows are rebuilt from: the searcher's side of it. */
export interface SearchRowsSource {
  readonly searchSession: number;
  readonly matches: readonly PdfTextMatch[];
}

/**
 * The result list's rows: a page heading holds the page number negated (-7 for page 7), a match row holds
 * its index among the searcher's matches. Grows with the matches; starts afresh with each new search.
 */
export class SearchRows {
  private _rows: number[] = [];
  private _matchPositions: number[] = [];
  private _searchSession: number | undefined;

  get rows(): readonly number[] {
    return this._rows;
  }
  /** For each match index, its row number. */
  get matchPositions(): readonly number[] {
    return this._matchPositions;
  }

  /** Brings the rows up to date with the searcher; true when they changed. */
  update(source: SearchRowsSource): boolean {
    let changed = false;
    if (source.searchSession !== this._searchSession) {
      this._searchSession = source.searchSession;
      changed = this._rows.length > 0;
      this._rows = [];
      this._matchPositions = [];
    }
    const { matches } = source;
    if (this._matchPositions.length >= matches.length) return changed;
    const rows = [...this._rows];
    const positions = [...this._matchPositions];
    for (let i = positions.length; i < matches.length; i++) {
      if (i === 0 || matches[i].pageNumber !== matches[i - 1].pageNumber) rows.push(-matches[i].pageNumber);
      positions.push(rows.length);
      rows.push(i);
    }
    this._rows = rows;
    this._matchPositions = positions;
    return true;
  }
}

/** The three parts a result row shows: the text before the match, the match, the text after it. */
export interface MatchLineParts {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/**
 * The line of the page text that holds the match, cut around it. Until the page text is known, the
 * fragments the match touches stand in for the line.
 */
export function createTextSpanForMatch(match: PdfTextMatch, pageText: PdfPageText | null): MatchLineParts {
  if (!pageText) {
    return { before: '', match: match.fragments.map((fragment) => fragment.text).join(''), after: '' };
  }
  const text = pageText.fullText;
  const { start, end } = matchRange(match);
  const lineStart = start === 0 ? 0 : text.lastIndexOf('\n', start - 1) + 1;
  const breakAfter = text.indexOf('\n', end);
  const lineEnd = breakAfter < 0 ? text.length : breakAfter;
  return {
    before: text.slice(lineStart, start),
    match: text.slice(start, end),
    after: text.slice(end, Math.max(end, lineEnd)),
  };
}

/**
 * Where the list must scroll so that row `row` is in view, or undefined when it already is: its bottom
 * to the visible bottom when below, else its top to the visible top when above.
 */
export function scrollTargetForRow(
  row: number,
  scrollTop: number,
  viewportHeight: number,
): number | undefined {
  const top = row * SEARCH_ROW_HEIGHT;
  const bottom = top + SEARCH_ROW_HEIGHT;
  if (bottom > scrollTop + viewportHeight) return bottom - viewportHeight;
  if (top < scrollTop) return top;
  return undefined;
}

/** The rows to draw for a scroll position: those in view and a few on either side. */
export function visibleRowRange(
  scrollTop: number,
  viewportHeight: number,
  rowCount: number,
  overscan = 6,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / SEARCH_ROW_HEIGHT) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewportHeight) / SEARCH_ROW_HEIGHT) + overscan);
  return { first, last };
}
