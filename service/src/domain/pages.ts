export interface Pagination {
  pageNumber: number;
  maxPages: number;
  count: number;
}

/** One page of a list with the block that says where it lies. */
export interface PagedEnvelope<T> {
  data: T[];
  pagination: Pagination;
}

/** One page of a list: which rows to read, and the block that goes with the answer. */
export interface PageWindow {
  pagination: Pagination;
  offset: number;
  limit: number;
  /** False when the page lies past the last one, so nothing needs to be read. */
  hasRows: boolean;
}

export function pageWindow(pageNumber: number, pageSize: number, count: number): PageWindow {
  const maxPages = Math.ceil(count / pageSize);
  return {
    pagination: { pageNumber, maxPages, count },
    offset: (pageNumber - 1) * pageSize,
    limit: pageSize,
    hasRows: pageNumber <= maxPages,
  };
}
