import type { RequestFailure } from './request-failure';
import { requestPorts } from './request-ports';

/** As long as a snackbar stays: failures within it belong to the same burst. */
export const FAILURE_BURST_MS = 3000;

/**
 * Tells the student about failures the service gave no text for (no connection, a broken answer, an
 * unreadable one). A burst — several requests of a screen failing together — shows one snackbar, not a
 * queue of them.
 */
export class FailureNotice {
  private static _instance: FailureNotice | undefined;

  static get instance(): FailureNotice {
    return (FailureNotice._instance ??= new FailureNotice());
  }

  /** Forgets the bursts seen so far; `now` is the clock to read from then on. */
  static reset(now?: () => number): void {
    FailureNotice._instance = new FailureNotice(now);
  }

  private _shownAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  show(failure: RequestFailure): void {
    // The service's own texts, and the 401's, were shown by the pipeline already.
    if (failure.kind === 'refused' || failure.status === 401) return;
    const now = this._now();
    if (now - this._shownAt < FAILURE_BURST_MS) return;
    this._shownAt = now;
    requestPorts().showSnackbarDanger(failure.text);
  }
}
