type FrameScheduler = {
  request(callback: () => void): number;
  cancel(handle: number): void;
};

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs `apply` once in the next frame however often it is scheduled before then; `flush` runs it at once
 * (a change the student made shows without waiting for the frame).
 */
export class FrameBatch {
  private _handle: number | undefined;

  constructor(
    private readonly _apply: () => void,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  schedule(): void {
    if (this._handle !== undefined) return;
    this._handle = this._frames.request(() => {
      this._handle = undefined;
      this._apply();
    });
  }

  flush(): void {
    this.cancel();
    this._apply();
  }

  cancel(): void {
    if (this._handle === undefined) return;
    this._frames.cancel(this._handle);
    this._handle = undefined;
  }
}
