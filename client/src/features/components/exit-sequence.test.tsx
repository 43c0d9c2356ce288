/*
 * Checks the delayed way out of a screen on fake timers, first on the plain class and then through
 * the hook that ties it to a component. Time moves only when a test advances it, so the moment
 * just before the 300 ms end can be told from the end itself.
 */
import { act, renderHook } from '@testing-library/react';
import { EXIT_MS, ExitSequence, useExitSequence } from './exit-sequence';

describe('ExitSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the content at once and runs the way out 300 ms later, once however often it is asked', () => {
    const shown: boolean[] = [];
    const sequence = new ExitSequence((s) => shown.push(s));
    const then = vi.fn();
    expect(sequence.leave(then)).toBe(true);
    expect(sequence.leave(then)).toBe(false);
    expect(sequence.contentShown).toBe(false);
    // One entry for two calls: the refused second `leave` does not report the flag again.
    expect(shown).toEqual([false]);
    // Stops at 299 ms, so the next single millisecond proves the exact moment.
    vi.advanceTimersByTime(EXIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    // Left is left: a later tap does not navigate a second time.
    expect(sequence.leave(then)).toBe(false);
    vi.advanceTimersByTime(EXIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('after "stay" shows the content again and may leave anew', () => {
    const sequence = new ExitSequence();
    // `stay` is called from within the way out itself, when the timer has already fired; it must
    // still lift the block on leaving, or the second `leave` would return false.
    const first = vi.fn(() => sequence.stay());
    sequence.leave(first);
    vi.advanceTimersByTime(EXIT_MS);
    expect(sequence.contentShown).toBe(true);
    const second = vi.fn();
    expect(sequence.leave(second)).toBe(true);
    vi.advanceTimersByTime(EXIT_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('cancelled, runs no way out', () => {
    const sequence = new ExitSequence();
    const then = vi.fn();
    sequence.leave(then);
    sequence.cancel();
    vi.advanceTimersByTime(EXIT_MS);
    expect(then).not.toHaveBeenCalled();
  });
});

describe('useExitSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws with the flag lowered, and a screen gone before the end navigates nowhere', () => {
    const { result, unmount } = renderHook(() => useExitSequence());
    expect(result.current.contentShown).toBe(true);
    const then = vi.fn();
    act(() => void result.current.leave(then));
    expect(result.current.contentShown).toBe(false);
    // Unmounting at 0 ms runs the hook's cleanup, which clears the pending timer before it can
    // fire.
    unmount();
    vi.advanceTimersByTime(EXIT_MS);
    expect(then).not.toHaveBeenCalled();
  });
});
