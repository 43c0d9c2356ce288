import type { BaseResponse } from '../models/envelope';

export interface PagingRules {
  /** Whether a paging block with `maxPages` 0 (an empty list) also ends the paging. */
  readonly zeroPagesIsLast: boolean;
}

/**
 * A list that grows page by page as its end is reached: the items in arrival order, the last page
 * requested, whether the last page has been reached and whether a page is on its way. At most one page
 * is requested at a time.
 */
export class PagedList<T> {
  private _items: readonly T[] | null = null;
  private _page = 1;
  private _lastPageReached = false;
  private _loading = true;
  private _failed = false;

  constructor(private readonly _rules: PagingRules) {}

  /** None before the first answer. */
  get items(): readonly T[] | null {
    return this._items;
  }

  get page(): number {
    return this._page;
  }

  get lastPageReached(): boolean {
    return this._lastPageReached;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The last page asked for failed; nothing more is asked until `retry`. */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * A page's answer: its items are appended and its paging block decides whether it was the last. An
   * answer without the block (a failed request) leaves that as it was, so the next page is asked again.
   */
  arrived(response: BaseResponse<readonly T[]>): void {
    this._loading = false;
    this._failed = false;
    this._items = this._items === null ? [...response.data] : [...this._items, ...response.data];
    const pagination = response.pagination;
    if (pagination) {
      this._lastPageReached =
        pagination.maxPages === this._page || (this._rules.zeroPagesIsLast && pagination.maxPages === 0);
    }
  }

  /**
   * The tile at `index` has been built: when it is the last one and more may follow, the next page is
   * due. Answers its number (the request is then taken as started), or undefined.
   */
  tileBuilt(index: number): number | undefined {
    if (
      this._lastPageReached ||
      this._loading ||
      this._failed ||
      this._items === null ||
      this._items.length !== index + 1
    ) {
      return undefined;
    }
    this._loading = true;
    this._page += 1;
    return this._page;
  }

  /** The page asked for did not arrive: the items stay as they are. */
  pageFailed(): void {
    this._loading = false;
    this._failed = true;
  }

  /** After a failure, the same page is due again: answers its number (the request taken as started). */
  retry(): number | undefined {
    if (!this._failed) return undefined;
    this._failed = false;
    this._loading = true;
    return this._page;
  }

  /** Starts the list over from page 1 with no items, a first page on its way. */
  restart(): void {
    this._items = [];
    this._page = 1;
    this._lastPageReached = false;
    this._loading = true;
    this._failed = false;
  }
}
