import { debugLog } from '../../../platform/debug-log';
import { PdfFindEngine } from './pdf-find-engine';
import type { PdfPageText, PdfTextMatch } from './pdf-page-text';
import type { PageTextSource } from './pdf-page-text-cache';

/** What the searcher needs of the viewer it is bound to. */
export interface PdfTextSearchTarget {
  /** Pages of the open document; 0 while none is open. */
  readonly pageCount: number;
  /** Extracts one page's text (pages count from 1). */
  extractPageText(pageNumber: number): Promise<PdfPageText>;
  /** Moves the view to show the match and makes its page the current one. */
  showMatch(match: PdfTextMatch, index: number): void;
}

/** A search starts this long after the pattern last changed. */
export const SEARCH_DEBOUNCE_MS = 500;

type Listener = () => void;

/**
 * Searches a document's text page by page, with the engine's own find. Matches grow as pages are searched;
 * the first one found becomes current at once. Every change is told to the listeners.
 */
export class PdfTextSearcher implements PageTextSource {
  private readonly _listeners = new Set<Listener>();
  private readonly _texts = new Map<number, Promise<PdfPageText>>();
  private _matches: PdfTextMatch[] = [];
  private _pattern = '';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _currentIndex: number | undefined;
  private _isSearching = false;
  private _searchingPageNumber: number | undefined;
  private _totalPageCount: number | undefined;
  private _searchSession = 0;
  private _disposed = false;
  private readonly _engine: PdfFindEngine;

  constructor(private readonly _target: PdfTextSearchTarget) {
    const target = _target;
    this._engine = new PdfFindEngine({
      get pageCount() {
        return target.pageCount;
      },
      loadText: (pageNumber) => this.loadText(pageNumber),
    });
  }

  get matches(): readonly PdfTextMatch[] {
    return this._matches;
  }
  get pattern(): string {
    return this._pattern;
  }
  /** Index of the current match in `matches`, none before the first is found. */
  get currentIndex(): number | undefined {
    return this._currentIndex;
  }
  get currentMatch(): PdfTextMatch | undefined {
    return this._currentIndex === undefined ? undefined : this._matches[this._currentIndex];
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  /** The page being searched now, while a search runs. */
  get searchingPageNumber(): number | undefined {
    return this._searchingPageNumber;
  }
  /** Pages the running or last search goes through. */
  get totalPageCount(): number | undefined {
    return this._totalPageCount;
  }
  /** Changes with every new search (and with a reset), so views know to start their lists afresh. */
  get searchSession(): number {
    return this._searchSession;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Searches for `pattern` once it has stood for `SEARCH_DEBOUNCE_MS`; the same pattern again changes
   * nothing, an empty one clears the results at once, a new one cancels the running search.
   */
  startTextSearch(pattern: string): void {
    if (this._disposed || pattern === this._pattern) return;
    this._pattern = pattern;
    clearTimeout(this._timer);
    this._timer = undefined;
    if (pattern === '') {
      this._clear();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._search(pattern);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Stops any search and forgets the pattern, the matches and the current match. */
  resetTextSearch(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._pattern = '';
    this._clear();
  }

  goToNextMatch(): void {
    if (this._matches.length === 0) return;
    const next = this._currentIndex === undefined ? 0 : this._currentIndex + 1;
    if (next < this._matches.length) this.goToMatchOfIndex(next);
  }

  goToPrevMatch(): void {
    if (this._currentIndex !== undefined && this._currentIndex >= 1)
      this.goToMatchOfIndex(this._currentIndex - 1);
  }

  goToMatchOfIndex(index: number): void {
    const match = this._matches[index];
    if (!match) return;
    this._currentIndex = index;
    this._target.showMatch(match, index);
    this._notify();
  }

  /** A page's text (null when the document has no such page); extracted once and kept. */
  async loadText(pageNumber: number): Promise<PdfPageText | null> {
    if (pageNumber < 1 || pageNumber > this._target.pageCount) return null;
    let text = this._texts.get(pageNumber);
    if (!text) {
      text = this._target.extractPageText(pageNumber);
      this._texts.set(pageNumber, text);
      // A failed extraction is tried again next time rather than remembered.
      text.catch(() => this._texts.delete(pageNumber));
    }
    return text;
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._timer);
    this._searchSession++;
    this._engine.cancel();
    this._listeners.clear();
  }

  private _clear(): void {
    this._searchSession++;
    this._engine.cancel();
    this._matches = [];
    this._currentIndex = undefined;
    this._isSearching = false;
    this._searchingPageNumber = undefined;
    this._totalPageCount = undefined;
    this._notify();
  }

  private _search(pattern: string): void {
    const session = ++this._searchSession;
    const pageCount = this._target.pageCount;
    debugLog(`pdf search "${pattern}" in ${pageCount} pages`);
    this._matches = [];
    this._currentIndex = undefined;
    this._isSearching = pageCount > 0;
    this._totalPageCount = pageCount;
    this._searchingPageNumber = pageCount > 0 ? 1 : undefined;
    this._notify();
    if (pageCount === 0) return;
    // A page whose text cannot be read has no matches; the search goes on.
    this._engine.search(pattern, (pageNumber, found) => {
      if (session !== this._searchSession) return;
      this._searchingPageNumber = pageNumber;
      if (found.length > 0) {
        this._matches = [...this._matches, ...found];
        if (this._currentIndex === undefined) {
          this._currentIndex = 0;
          this._target.showMatch(this._matches[0], 0);
        }
      }
      if (pageNumber === pageCount) this._isSearching = false;
      this._notify();
    });
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
