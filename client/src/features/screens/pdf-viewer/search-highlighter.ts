import { layerRange, type PdfTextMatch } from './pdf-page-text';

/** The place of a match on its page's text layer, as the engine's highlighter asks for it. */
interface SelectedMatch {
  pageIdx: number;
  matchIdx: number;
}

/**
 * Paints the searcher's matches onto the pages. It stands where the engine expects its find controller:
 * each page's highlighter reads the matches of its page from here and calls back when it has drawn the
 * current one, which is then scrolled into view if the student has just moved to it.
 */
export class SearchHighlighter {
  highlightMatches = false;
  pageMatches: number[][] = [];
  pageMatchesLength: number[][] = [];
  selected: SelectedMatch = { pageIdx: -1, matchIdx: -1 };
  readonly state = { highlightAll: true };
  /** Set by the viewer; not needed here. */
  onIsPageVisible: ((pageNumber: number) => boolean) | null = null;

  private _applied: readonly PdfTextMatch[] = [];
  private _scrollPending = false;

  constructor(
    /** Asks the pages to redraw their highlights: one page (from 0), or all with -1. */
    private readonly _refreshPage: (pageIndex: number) => void,
    private readonly _scrollIntoView: (element: HTMLElement) => void,
  ) {}

  setDocument(): void {
    this.update([], undefined, false);
  }

  /** Shows these matches, `current` being the current one; `scroll` brings the current one into view. */
  update(matches: readonly PdfTextMatch[], current: number | undefined, scroll: boolean): void {
    const before = this.selected.pageIdx;
    const grown = this._applied.length <= matches.length && this._applied.every((m, i) => matches[i] === m);
    const touched = new Set<number>();
    if (!grown) {
      this.pageMatches = [];
      this.pageMatchesLength = [];
    }
    for (let i = grown ? this._applied.length : 0; i < matches.length; i++) {
      const pageIdx = matches[i].pageNumber - 1;
      const { start, length } = layerRange(matches[i]);
      (this.pageMatches[pageIdx] ??= []).push(start);
      (this.pageMatchesLength[pageIdx] ??= []).push(length);
      touched.add(pageIdx);
    }
    this._applied = matches;
    this.highlightMatches = matches.length > 0;
    this.selected = this._selectedOf(matches, current);
    if (scroll) this._scrollPending = this.selected.pageIdx >= 0;
    if (!grown) {
      this._refreshPage(-1);
      return;
    }
    if (before !== this.selected.pageIdx || scroll) {
      touched.add(before);
      touched.add(this.selected.pageIdx);
    }
    for (const pageIdx of touched) if (pageIdx >= 0) this._refreshPage(pageIdx);
  }

  /** Called by a page's highlighter for the current match once it is drawn. */
  scrollMatchIntoView({
    element,
    pageIndex,
    matchIndex,
  }: {
    element?: HTMLElement | null;
    pageIndex: number;
    matchIndex: number;
  }): void {
    if (!this._scrollPending || !element) return;
    if (pageIndex !== this.selected.pageIdx || matchIndex !== this.selected.matchIdx) return;
    this._scrollPending = false;
    this._scrollIntoView(element);
  }

  private _selectedOf(matches: readonly PdfTextMatch[], current: number | undefined): SelectedMatch {
    if (current === undefined || !matches[current]) return { pageIdx: -1, matchIdx: -1 };
    const page = matches[current].pageNumber;
    let first = current;
    while (first > 0 && matches[first - 1].pageNumber === page) first--;
    return { pageIdx: page - 1, matchIdx: current - first };
  }
}
