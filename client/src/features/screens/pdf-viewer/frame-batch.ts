export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * Runs `apply` once in a coming frame however often it is scheduled before then, and no sooner than
 * `spacingMs` after it last ran; `flush` runs it at once (a change the student made shows without waiting).
 */
export class FrameBatch {
  private _handle: number | undefined;
  private _lastRun = -Infinity;

  constructor(
    private readonly _apply: () => void,
    private readonly _spacingMs = 0,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  schedule(): void {
    if (this._handle === undefined) this._request();
  }

  flush(): void {
    this.cancel();
    this._run();
  }

  cancel(): void {
    if (this._handle === undefined) return;
    this._frames.cancel(this._handle);
    this._handle = undefined;
  }

  private _request(): void {
    this._handle = this._frames.request(() => {
      this._handle = undefined;
      if (this._frames.now() - this._lastRun < this._spacingMs) this._request();
      else this._run();
    });
  }

  private _run(): void {
    this._lastRun = this._frames.now();
    this._apply();
  }
}
