/** A running animation: `done` settles when it ends or is cancelled. */
export interface Tween {
  readonly done: Promise<void>;
  cancel(): void;
}

/** The CSS "ease-in-out" curve, cubic-bezier(0.42, 0, 0.58, 1), as progress for a time fraction. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then read y(s).
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 24; i++) {
    s = (low + high) / 2;
    if (bezier(s, x1, x2) < t) low = s;
    else high = s;
  }
  return bezier(s, 0, 1);
}

/**
 * Calls `onFrame` with the eased progress on every animation frame for `durationMs`, ending with 1. Where
 * there are no animation frames (tests in jsdom), it jumps to the end at once.
 */
export function tween(durationMs: number, onFrame: (progress: number) => void): Tween {
  let cancelled = false;
  let frame = 0;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
    onFrame(1);
    finish();
    return { done, cancel: () => undefined };
  }
  const start = performance.now();
  const step = (now: number) => {
    if (cancelled) return;
    const t = Math.min(1, (now - start) / durationMs);
    onFrame(easeInOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return {
    done,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      cancelAnimationFrame(frame);
      finish();
    },
  };
}
