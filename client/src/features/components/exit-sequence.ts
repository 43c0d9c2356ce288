import { useEffect, useState } from 'react';

/** Leaving plays a screen's entrances backwards for this long; its navigation follows at the end. */
export const EXIT_MS = 300;
/** The same, for the animations' durations. */
export const EXIT_SECONDS = EXIT_MS / 1000;

/**
 * A screen's `contentShown` flag and its one way out: `leave(then)` lowers the flag, so that the entrances
 * run backwards, and runs `then` once they are over. Once it has begun, a further `leave` is ignored until
 * `stay` shows the content again.
 */
export class ExitSequence {
  private _contentShown = true;
  private _left = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _onChange: (contentShown: boolean) => void = () => {}) {}

  get contentShown(): boolean {
    return this._contentShown;
  }

  /** True from `leave` on, until `stay` or `cancel`. */
  get leaving(): boolean {
    return this._left;
  }

  /** Starts leaving; false when the screen has begun to leave already. */
  readonly leave = (then: () => void): boolean => {
    if (this._left) return false;
    this._left = true;
    this._show(false);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      then();
    }, EXIT_MS);
    return true;
  };

  /** Shows the content again after a way out that led nowhere. */
  readonly stay = (): void => {
    this.cancel();
    this._show(true);
  };

  /** Drops an exit under way, leaving the content as it is: the screen has gone, or may leave anew. */
  readonly cancel = (): void => {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._left = false;
  };

  private _show(shown: boolean): void {
    if (this._contentShown === shown) return;
    this._contentShown = shown;
    this._onChange(shown);
  }
}

/** The exit sequence of a screen, dropped when the screen leaves the stack before it is over. */
export function useExitSequence(): Pick<ExitSequence, 'contentShown' | 'leave' | 'stay'> {
  const [contentShown, setContentShown] = useState(true);
  const [sequence] = useState(() => new ExitSequence(setContentShown));
  useEffect(() => () => sequence.cancel(), [sequence]);
  return { contentShown, leave: sequence.leave, stay: sequence.stay };
}
