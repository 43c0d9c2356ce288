// What the services refuse, in the student's words, without knowing how HTTP says it: the one error handler
// (http/error-handling.ts) gives each kind its status.

export const NOT_FOUND = 'Not found';
export const LOGIN_EXPIRED = 'Login Expired';

/** A refusal the student sees as {"error": text}, plus any members of its own beside the text. */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly members: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** What does not exist, or is not the student's. */
export class NotFoundError extends DomainError {
  constructor(message = NOT_FOUND) {
    super(message);
  }
}

/** Input or a step the rules refuse. */
export class RefusedError extends DomainError {}

/** A request that clashes with what is already done (a payment for a plan the student holds). */
export class ConflictError extends DomainError {}

/** Something too large to take, such as a photo over its limit. */
export class TooLargeError extends DomainError {}

/** A caller who is not (or no longer) known: an expired session, an unknown gateway key. */
export class NotSignedInError extends DomainError {
  constructor(message = LOGIN_EXPIRED) {
    super(message);
  }
}

/** A peer the service depends on (a payment gateway) that did not do its part. */
export class UnavailableError extends DomainError {}

/** Too many attempts in a while; says how long to wait. */
export class TooManyAttemptsError extends DomainError {
  readonly retryAfterSeconds: number;

  constructor(what: string, retryAfterMs: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    super(`Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

/** More work than the service can take in time (a burst of sign-ins); says when to come back. */
export class BusyError extends DomainError {
  readonly retryAfterSeconds: number;

  constructor(message: string, retryAfterSeconds: number) {
    super(message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
