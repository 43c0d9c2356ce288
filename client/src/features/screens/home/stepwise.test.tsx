/*
 * Checks the step-by-step count by running the hook alone, with timers and animation frames under
 * the test's control. Each case reads the count right after a render, then lets a frame pass and
 * reads it again.
 */
import { act, renderHook } from '@testing-library/react';
import { useStepwiseCount } from './stepwise';

const timers = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

beforeEach(() => vi.useFakeTimers({ toFake: [...timers] }));
afterEach(() => vi.useRealTimers());

/** One drawn frame and the task after it. */
const nextFrame = () => act(() => vi.advanceTimersByTime(20));

describe('useStepwiseCount', () => {
  it('draws the first items at once, then a step more after each frame, up to the total', async () => {
    const { result } = renderHook(({ total }) => useStepwiseCount(total, 1, 2), { initialProps: { total: 6 } });
    expect(result.current).toBe(1);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await nextFrame();
      seen.push(result.current);
    }
    // From 1 in steps of 2 the inner count goes 3, 5, 7; the total caps the 7 at 6, and no further
    // step follows.
    expect(seen).toEqual([3, 5, 6, 6]);
  });

  it('keeps what it drew when the list shrinks, and goes on when a longer one comes', async () => {
    const { result, rerender } = renderHook(({ total }) => useStepwiseCount(total, 2, 1), {
      initialProps: { total: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ total: 3 });
    expect(result.current).toBe(2);
    await nextFrame();
    expect(result.current).toBe(3);
    rerender({ total: 1 });
    expect(result.current).toBe(1);
    rerender({ total: 5 });
    // The inner count stayed at 3 while the total of 1 capped it, so the longer list goes on from
    // 3.
    expect(result.current).toBe(3);
    await nextFrame();
    expect(result.current).toBe(4);
  });
});
