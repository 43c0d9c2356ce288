/** The memory drawn page images may take together. */
export const PAGE_IMAGE_BUDGET_BYTES = 100 * 1024 * 1024;

/**
 * Keeps the drawn page images within a byte budget: told of each page drawn, it names the pages whose
 * images to drop, least recently drawn first, never one of the pages in view.
 */
export class PageImageBudget {
  // Insertion order is drawing order: the first entry is the least recently drawn.
  private readonly _pages = new Map<number, number>();
  private _total = 0;

  constructor(private readonly _limit = PAGE_IMAGE_BUDGET_BYTES) {}

  get totalBytes(): number {
    return this._total;
  }

  /** Records that `pageNumber` now holds an image of `bytes`; returns the pages to drop. */
  drawn(pageNumber: number, bytes: number, inView: ReadonlySet<number>): number[] {
    this.forget(pageNumber);
    this._pages.set(pageNumber, bytes);
    this._total += bytes;
    const drop: number[] = [];
    for (const [page, size] of this._pages) {
      if (this._total <= this._limit) break;
      if (page === pageNumber || inView.has(page)) continue;
      drop.push(page);
      this._pages.delete(page);
      this._total -= size;
    }
    return drop;
  }

  /** The page's image is gone (dropped by the viewer itself). */
  forget(pageNumber: number): void {
    const size = this._pages.get(pageNumber);
    if (size === undefined) return;
    this._pages.delete(pageNumber);
    this._total -= size;
  }
}
