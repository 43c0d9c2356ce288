/*
 * Steps a one-second progress animation through fake time and reads its state from the announced
 * value and the fill's transform. Pending timers are counted at the end to show that no frame is
 * still requested.
 */
import { act, render, screen } from '@testing-library/react';
import { LinearProgressBarWidget } from './linear-progress-bar-widget';

beforeEach(() => {
  // The clock is faked along with the frames, so both advance together.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

function progress(): number {
  return Number(
    screen.getByRole('progressbar', { name: 'Linear progress indicator' }).getAttribute('aria-valuenow'),
  );
}

describe('LinearProgressBarWidget', () => {
  it('fills linearly over one second and then stays full', () => {
    render(<LinearProgressBarWidget />);
    expect(progress()).toBe(0);

    act(() => vi.advanceTimersByTime(500));
    expect(progress()).toBeGreaterThan(45);
    expect(progress()).toBeLessThan(55);
    // The fill is drawn where the announced value says.
    const fill = screen.getByRole('progressbar').firstElementChild as HTMLElement;
    // Accepts a shift of 45 to just under 56 percent to the left, around the halfway point.
    expect(fill.style.transform).toMatch(/^translateX\(-(4[5-9]|5[0-5])(\.\d+)?%\)$/);

    // Brings the total to 1020 ms, leaving room for a last frame after the full second.
    act(() => vi.advanceTimersByTime(520));
    expect(progress()).toBe(100);

    act(() => vi.advanceTimersByTime(2000));
    expect(progress()).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops asking for frames once it leaves the screen', () => {
    const { unmount } = render(<LinearProgressBarWidget />);
    act(() => vi.advanceTimersByTime(200));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
