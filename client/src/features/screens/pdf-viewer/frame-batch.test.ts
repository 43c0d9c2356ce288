/*
 * Checks how FrameBatch merges schedules, spaces its runs, flushes and cancels. A faked clock is
 * advanced frame by frame, so the run times are exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameBatch } from './frame-batch';

// Frames come from Vitest's clock, one every 16 ms, when the test runs the next one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FrameBatch', () => {
  it('applies what was scheduled within a frame once, in that frame', () => {
    let applied = 0;
    const batch = new FrameBatch(() => applied++, 0);
    batch.schedule();
    batch.schedule();
    batch.schedule();
    // Nothing runs inside schedule itself; the three calls share one pending frame.
    expect(applied).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(applied).toBe(1);
    batch.schedule();
    vi.advanceTimersToNextFrame();
    expect(applied).toBe(2);
  });

  it('keeps its runs the spacing apart, waiting for the first frame after it', () => {
    const runs: number[] = [];
    const batch = new FrameBatch(() => runs.push(performance.now()), 100);
    for (let frame = 0; frame < 20; frame++) {
      batch.schedule();
      vi.advanceTimersToNextFrame();
    }
    // The first run has no predecessor and takes the frame at 16. The next may not come before
    // 116, and frame 112 is too early, so it runs at 128; likewise 228 leads to 240. A fourth
    // would need 340, past the last frame at 320.
    expect(runs).toEqual([16, 128, 240]);
  });

  it('flush applies at once and leaves nothing for the frame; cancel drops what waits', () => {
    let applied = 0;
    const batch = new FrameBatch(() => applied++, 0);
    batch.schedule();
    batch.flush();
    expect(applied).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(applied).toBe(1);
    batch.schedule();
    batch.cancel();
    vi.advanceTimersToNextFrame();
    expect(applied).toBe(1);
  });
});
