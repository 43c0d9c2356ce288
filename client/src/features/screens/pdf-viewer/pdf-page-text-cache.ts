import type { PdfPageText } from './pdf-page-text';

/** What the cache loads page texts through: the searcher. */
export interface PageTextSource {
  loadText(pageNumber: number): Promise<PdfPageText | null>;
}

/** A page's text and how many result tiles use it. */
class _PdfPageTextRefCount {
  constructor(
    readonly pageText: PdfPageText | null,
    public refCount: number,
  ) {}
}

/**
 * The page texts the search results show, kept while at least one result tile uses them. Loads go one at a
 * time, so two tiles of the same page never load its text twice.
 */
export class PdfPageTextCache {
  private readonly _pageTextRefs = new Map<number, _PdfPageTextRefCount>();
  // The tail of the queue of loads: each load waits for the one before it.
  private _lock: Promise<unknown> = Promise.resolve();

  constructor(private readonly _textSearcher: PageTextSource) {}

  /** The page's text; each call takes one use that `releaseText` gives back. */
  async loadText(pageNumber: number): Promise<PdfPageText | null> {
    const cached = this._pageTextRefs.get(pageNumber);
    if (cached) {
      cached.refCount++;
      return cached.pageText;
    }
    const load = this._lock.then(async () => {
      let entry = this._pageTextRefs.get(pageNumber);
      if (!entry) {
        entry = new _PdfPageTextRefCount(await this._textSearcher.loadText(pageNumber), 0);
        this._pageTextRefs.set(pageNumber, entry);
      }
      entry.refCount++;
      return entry.pageText;
    });
    // A failed load must not block the loads queued behind it.
    this._lock = load.catch(() => undefined);
    return load;
  }

  /** Gives one use of the page's text back; the text is dropped when nobody uses it any more. */
  releaseText(pageNumber: number): void {
    const entry = this._pageTextRefs.get(pageNumber);
    if (!entry) return;
    entry.refCount--;
    if (entry.refCount <= 0) this._pageTextRefs.delete(pageNumber);
  }

  /** The pages whose text is held now, with their use counts; for tests and diagnostics. */
  get heldPages(): ReadonlyMap<number, number> {
    return new Map([...this._pageTextRefs].map(([page, entry]) => [page, entry.refCount]));
  }
}
