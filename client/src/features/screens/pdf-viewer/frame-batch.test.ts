import { describe, expect, it } from 'vitest';
import { FrameBatch } from './frame-batch';

/** Frames on demand, 16 ms apart. */
function frames() {
  const pending = new Map<number, () => void>();
  let next = 1;
  let time = 0;
  return {
    request: (callback: () => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => pending.delete(handle),
    now: () => time,
    runFrame: () => {
      time += 16;
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

describe('FrameBatch', () => {
  it('applies what was scheduled within a frame once, in that frame', () => {
    const scheduler = frames();
    let applied = 0;
    const batch = new FrameBatch(() => applied++, 0, scheduler);
    batch.schedule();
    batch.schedule();
    batch.schedule();
    expect(applied).toBe(0);
    scheduler.runFrame();
    expect(applied).toBe(1);
    batch.schedule();
    scheduler.runFrame();
    expect(applied).toBe(2);
  });

  it('keeps its runs the spacing apart, waiting for the first frame after it', () => {
    const scheduler = frames();
    const runs: number[] = [];
    const batch = new FrameBatch(() => runs.push(scheduler.now()), 100, scheduler);
    for (let frame = 0; frame < 20; frame++) {
      batch.schedule();
      scheduler.runFrame();
    }
    expect(runs).toEqual([16, 128, 240]);
  });

  it('flush applies at once and leaves nothing for the frame; cancel drops what waits', () => {
    const scheduler = frames();
    let applied = 0;
    const batch = new FrameBatch(() => applied++, 0, scheduler);
    batch.schedule();
    batch.flush();
    expect(applied).toBe(1);
    scheduler.runFrame();
    expect(applied).toBe(1);
    batch.schedule();
    batch.cancel();
    scheduler.runFrame();
    expect(applied).toBe(1);
  });
});
