import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReadMoreText } from './read-more-widget';

// jsdom lays nothing out: the text's measured height and the resize notifications are played by the test.
let textHeight = 0;
let resizeCallbacks: (() => void)[] = [];

beforeEach(() => {
  resizeCallbacks = [];
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => textHeight);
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
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const LINE = 24;

describe('ReadMoreText', () => {
  it.each([
    ['one line', LINE],
    ['exactly three lines', 3 * LINE],
  ])('shows no "read more" when the text fits (%s)', (_case, height) => {
    textHeight = height;
    render(<ReadMoreText text="A short notice" secondaryText="01 Jan 2025" lines={3} />);

    expect(screen.getByText('A short notice')).toBeInTheDocument();
    expect(screen.getByText('01 Jan 2025')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();
  });

  it('offers "read more" for a longer text and flips to "read less" and back', async () => {
    textHeight = 5 * LINE;
    render(<ReadMoreText text="A long notice" secondaryText="01 Jan 2025" lines={3} />);

    await userEvent.click(screen.getByRole('button', { name: 'read more' }));
    expect(screen.getByRole('button', { name: 'read less' })).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'read less' }));
    expect(screen.getByRole('button', { name: 'read more' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('re-measures on resize, so the toggle appears and disappears with the width', () => {
    textHeight = 2 * LINE;
    render(<ReadMoreText text="A notice" secondaryText="01 Jan 2025" lines={3} />);
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();

    textHeight = 4 * LINE;
    act(() => resizeCallbacks.forEach((cb) => cb()));
    expect(screen.getByRole('button', { name: 'read more' })).toBeInTheDocument();

    textHeight = 3 * LINE;
    act(() => resizeCallbacks.forEach((cb) => cb()));
    expect(screen.queryByRole('button', { name: 'read more' })).not.toBeInTheDocument();
  });
});
