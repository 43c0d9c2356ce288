/*
 * Tests when the text is clipped and the toggle offered, with the layout under the test's control.
 * A test sets the height, renders, and then calls `laidOut`, which runs the callbacks of the
 * observers still connected and so makes the component measure. Without that call the component
 * stays in its unmeasured state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReadMoreText } from './read-more-widget';

// jsdom lays nothing out: the text's measured height and the observer's reports (the first one after layout,
// then one per new width) are played by the test.
let textHeight = 0;
let resizeCallbacks: (() => void)[] = [];

beforeEach(() => {
  resizeCallbacks = [];
  // The getter reads the variable at each call, so a test can change the height between two
  // reports without a new spy.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => textHeight);
  // Has to be in place before the render: with no `ResizeObserver` defined, the component measures
  // at once in its effect and waits for no report.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        resizeCallbacks.push(this.cb);
      }
      disconnect() {
        resizeCallbacks = resizeCallbacks.filter((cb) => cb !== this.cb);
      }
    },
  );
});

afterEach(() => {
  // Restoring the spies does not undo stubbed globals, hence both calls.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The component's own line height, 16 × 1.5 = 24, so three collapsed lines are 72.
 */
const LINE = 24;

/** The observer's report after a layout. */
function laidOut() {
  // The callbacks set state outside any React event; `act` applies the updates before the next
  // expectation.
  act(() => resizeCallbacks.forEach((cb) => cb()));
}

describe('ReadMoreText', () => {
  it.each([
    ['one line', LINE],
    ['exactly three lines', 3 * LINE],
  ])('shows no "read more" when the text fits (%s)', (_case, height) => {
    // Three lines are the limit case: 72 is not above 72 + 0.5, so the text counts as fitting.
    textHeight = height;
    render(<ReadMoreText text="A short notice" secondaryText="01 Jan 2025" lines={3} />);
    laidOut();

    expect(screen.getByText('A short notice')).toBeInTheDocument();
    expect(screen.getByText('01 Jan 2025')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();
  });

  it('offers "read more" for a longer text and flips to "read less" and back', async () => {
    textHeight = 5 * LINE;
    render(<ReadMoreText text="A long notice" secondaryText="01 Jan 2025" lines={3} />);
    laidOut();

    await userEvent.click(screen.getByRole('button', { name: 'read more' }));
    expect(screen.getByRole('button', { name: 'read less' })).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'read less' }));
    expect(screen.getByRole('button', { name: 'read more' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('reads no height while drawing: the text waits, held to its lines, for the first layout report', () => {
    const heights = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => 5 * LINE);
    render(<ReadMoreText text="A long notice" secondaryText="01 Jan 2025" lines={3} />);

    // The effect has only registered its callback by now; the full height is still 0, which keeps
    // the `maxHeight` below in force.
    expect(heights).not.toHaveBeenCalled();
    expect(screen.getByText('A long notice').parentElement).toHaveStyle({ maxHeight: 'calc(3 * 1.5 * 1rem)' });
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();

    laidOut();
    expect(screen.getByRole('button', { name: 'read more' })).toBeInTheDocument();
  });

  it('re-measures on resize, so the toggle appears and disappears with the width', () => {
    textHeight = 2 * LINE;
    render(<ReadMoreText text="A notice" secondaryText="01 Jan 2025" lines={3} />);
    laidOut();
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();

    // 96 is above 72.5 and brings the toggle; back at 72 it goes again, all within one mounted
    // component.
    textHeight = 4 * LINE;
    laidOut();
    expect(screen.getByRole('button', { name: 'read more' })).toBeInTheDocument();

    textHeight = 3 * LINE;
    laidOut();
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();
  });
});
