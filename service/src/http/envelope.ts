// Kept here too for the callers that still refuse through ApiError.
export { LOGIN_EXPIRED, NOT_FOUND } from '../domain/errors';

export interface DataEnvelope<T> {
  data: T;
}

/** The answer's envelope; a promise is refused where it is written, since it would be sent as `{}`. */
export function ok<T>(data: T extends PromiseLike<unknown> ? never : T): DataEnvelope<T> {
  return { data };
}

/**
 * A refusal made by the HTTP layer itself (a body that does not parse, a form without its part), with the
 * status and the "error" text the student sees. The services throw the errors of domain/errors.ts instead.
 */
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

export const INTERNAL_ERROR = 'Something went wrong on our side. Please try again later.';
export const OUT_OF_STORAGE = 'The service is out of storage space. Please try again later.';
