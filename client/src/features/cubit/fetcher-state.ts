import type { RequestFailure } from '../network/request-failure';

/** The closed family of states a FetcherCubit emits. */
export abstract class FetcherState {
  /** Decides delivery: a state equal to the current one reaches nobody. */
  abstract equals(other: FetcherState): boolean;
}

/** The state of a new holder; one constant value. */
export class FetcherInitial extends FetcherState {
  static readonly instance = new FetcherInitial();

  private constructor() {
    super();
  }

  equals(other: FetcherState): boolean {
    return other === this;
  }
}

/** A request has started; one constant value, so a second start while loading is not delivered. */
export class FetcherLoading extends FetcherState {
  static readonly instance = new FetcherLoading();

  private constructor() {
    super();
  }

  equals(other: FetcherState): boolean {
    return other === this;
  }
}

/** Base of every loaded state: equal only with the same class carrying the very same answer. */
export abstract class FetcherLoaded<T> extends FetcherState {
  constructor(readonly response: T) {
    super();
  }

  equals(other: FetcherState): boolean {
    return (
      other.constructor === this.constructor &&
      other instanceof FetcherLoaded &&
      other.response === this.response
    );
  }
}

/** A failed request; two errors with the same texts are the same error. */
export class FetcherError extends FetcherState {
  /** Why the request failed, when it failed on the way or at the service (absent for envelope errors). */
  declare readonly failure?: RequestFailure;

  constructor(
    readonly message: string,
    readonly code: string,
    failure?: RequestFailure,
  ) {
    super();
    // Not enumerable: the reason travels with the error but is no part of its identity, as `equals` says.
    Object.defineProperty(this, 'failure', { value: failure, enumerable: false });
  }

  equals(other: FetcherState): boolean {
    return other instanceof FetcherError && other.message === this.message && other.code === this.code;
  }
}
