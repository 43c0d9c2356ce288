import { HTTPError, TimeoutError } from 'ky';
import { isJsonObject } from '../models/codec';
import type { RawResponse } from './http-client';
import { FAILURE_TEXTS } from './failure-texts';

/**
 * What went wrong with a request, as the student and the retrying code need to know it:
 * - `connection`: no answer arrived (offline, reset, time-out);
 * - `service`: an answer came, but not the service's own (a 5xx, or a body that is not the JSON envelope);
 * - `refused`: the service answered with its own "error" text (a 4xx, or a 5xx that carries one);
 * - `decode`: a proper answer whose content does not decode.
 */
export type FailureKind = 'connection' | 'service' | 'refused' | 'decode';

export { FAILURE_TEXTS };

export class RequestFailure {
  constructor(
    readonly kind: FailureKind,
    /** The HTTP status, when an answer arrived. */
    readonly status?: number,
    /** The service's own "error" text, when it gave one. */
    readonly errorText?: string,
    /** The decoded JSON body of a failed answer, when it had one (refusals may carry members beside "error"). */
    readonly body?: Readonly<Record<string, unknown>>,
  ) {}

  /** Worth sending again as it is: nothing reached the service, or the service failed on its side. */
  get isRetryable(): boolean {
    return this.kind === 'connection' || this.kind === 'service' || (this.status ?? 0) >= 500;
  }

  /** The text the student reads: the service's own where there is one, else the kind's. */
  get text(): string {
    return this.errorText ?? FAILURE_TEXTS[this.kind === 'refused' ? 'service' : this.kind];
  }
}

/** A status outside 200..299, with the failed answer's body already read, so its "error" text is available. */
export class ServiceAnswerError extends HTTPError {
  constructor(
    error: HTTPError,
    readonly answer: RawResponse,
  ) {
    super(error.response, error.request, error.options);
    this.name = 'ServiceAnswerError';
  }
}

/** The answer of a failure that carried one, else undefined (no answer came: offline, reset, time-out). */
export function failedAnswer(error: unknown): RawResponse | undefined {
  return error instanceof ServiceAnswerError ? error.answer : undefined;
}

/** The request never got an answer: refused or reset connection, failed look-up, time-out. */
export function isTransportFailure(error: unknown): boolean {
  return (
    error instanceof TimeoutError ||
    // fetch rejects with a TypeError for every network failure, and an abort with an "AbortError".
    error instanceof TypeError ||
    (error instanceof Error && error.name === 'AbortError')
  );
}

/** Sorts any error a request can end with into one of the failure kinds. */
export function classifyFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  const answer = failedAnswer(error);
  if (answer !== undefined) {
    const body: unknown = answer.data;
    if (isJsonObject(body) && typeof body.error === 'string') {
      return new RequestFailure('refused', answer.status, body.error, body);
    }
    return new RequestFailure('service', answer.status, undefined, isJsonObject(body) ? body : undefined);
  }
  if (isTransportFailure(error)) return new RequestFailure('connection');
  return new RequestFailure('decode');
}
