import type { FailureKind } from './request-failure';

/**
 * What the student is told when a request fails, by kind (see `FailureKind`); a module of its own, without the
 * HTTP client, so that the app's entry can say it before any of the app's code has loaded.
 */
export const FAILURE_TEXTS: Readonly<Record<Exclude<FailureKind, 'refused'>, string>> = {
  connection: 'No connection. Check your internet and try again.',
  service: 'The service is not answering properly. Please try again.',
  decode: 'Something went wrong. Please try again.',
};
