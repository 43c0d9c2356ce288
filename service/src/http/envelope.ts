export interface Pagination {
  pageNumber: number;
  maxPages: number;
  count: number;
}

export interface DataEnvelope<T> {
  data: T;
}

export interface PagedEnvelope<T> {
  data: T[];
  pagination: Pagination;
}

export function ok<T>(data: T): DataEnvelope<T> {
  return { data };
}

export function paged<T>(data: T[], pagination: Pagination): PagedEnvelope<T> {
  return { data, pagination };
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

/** A refusal with the status and the "error" text the student sees. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const LOGIN_EXPIRED = 'Login Expired';
export const NOT_FOUND = 'Not found';
export const INTERNAL_ERROR = 'Something went wrong on our side. Please try again later.';
export const OUT_OF_STORAGE = 'The service is out of storage space. Please try again later.';

/** A 429 whose text says how long to wait. */
export function tooManyAttempts(what: string, retryAfterMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new ApiError(
    429,
    `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  );
}
