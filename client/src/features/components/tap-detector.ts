/** Two taps this close in time make a double tap; a single tap is reported once this has passed. */
export const DOUBLE_TAP_MS = 300;
/** A finger that moves further than this is dragging, not tapping. */
export const TAP_SLOP_PX = 10;
/** The second tap of a double tap lands this close to the first. */
export const DOUBLE_TAP_SLOP_PX = 40;
/** A press held longer than this is not a tap. */
export const TAP_MAX_MS = 500;

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: TapTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TapHandlers {
  /** A single tap, reported once no second tap can follow. */
  onTap?: () => void;
  /** The second tap of a double tap, where it landed. */
  onDoubleTap: (x: number, y: number) => void;
}

interface Press {
  x: number;
  y: number;
  time: number;
}

/**
 * Tells taps from double taps, drags and pinches, from pointer events (times in milliseconds). A tap is
 * reported only once no second tap can follow, so that a double tap never also counts as two taps. The
 * second tap must come before the first one's wait is over: the wait runs on the page's timers, not on
 * the events' times.
 */
export class TapDetector {
  private readonly _down = new Map<number, Press>();
  // More than one finger down during this gesture: a pinch, never a tap.
  private _multiTouch = false;
  private _pendingTap: { x: number; y: number; handle: unknown } | undefined;

  constructor(
    private readonly _handlers: TapHandlers,
    private readonly _timers: TapTimers = browserTimers,
  ) {}

  pointerDown(pointerId: number, x: number, y: number, time: number): void {
    this._down.set(pointerId, { x, y, time });
    if (this._down.size > 1) this._multiTouch = true;
  }

  /** A finger lifted; true when it completed a double tap, so that its event should go no further. */
  pointerUp(pointerId: number, x: number, y: number, time: number): boolean {
    const press = this._down.get(pointerId);
    this._down.delete(pointerId);
    const multiTouch = this._multiTouch;
    if (this._down.size === 0) this._multiTouch = false;
    if (!press || multiTouch) return false;
    const pending = this._pendingTap;
    if (Math.hypot(x - press.x, y - press.y) > TAP_SLOP_PX || time - press.time > TAP_MAX_MS) {
      // A drag or a long press: the tap before it can no longer be the first of two.
      if (pending) this._firePending();
      return false;
    }
    if (pending && Math.hypot(x - pending.x, y - pending.y) <= DOUBLE_TAP_SLOP_PX) {
      this._timers.clearTimeout(pending.handle);
      this._pendingTap = undefined;
      this._handlers.onDoubleTap(x, y);
      return true;
    }
    if (pending) this._firePending();
    const handle = this._timers.setTimeout(() => this._firePending(), DOUBLE_TAP_MS);
    this._pendingTap = { x, y, handle };
    return false;
  }

  pointerCancel(pointerId: number): void {
    this._down.delete(pointerId);
    if (this._down.size === 0) this._multiTouch = false;
  }

  /** Forgets the fingers down and a tap still waiting for its partner, without reporting it. */
  cancel(): void {
    if (this._pendingTap) this._timers.clearTimeout(this._pendingTap.handle);
    this._pendingTap = undefined;
    this._down.clear();
    this._multiTouch = false;
  }

  private _firePending(): void {
    const pending = this._pendingTap;
    if (!pending) return;
    this._timers.clearTimeout(pending.handle);
    this._pendingTap = undefined;
    this._handlers.onTap?.();
  }
}
