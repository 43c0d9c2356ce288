import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordSnackbars, resetSession, startTestService } from '../../../../test/support/fake-service';
import { LongTestPage, serveLongTest } from '../../../../test/support/test-screen-support';

const server = startTestService();

beforeEach(async () => {
  await resetSession();
  recordSnackbars();
});

// Role queries over hundreds of buttons are slow in jsdom; the strip is found by its label instead.
const cells = () => [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Questions"] button')];

describe('TestScreen', () => {
  it(
    'builds the strip of a 200-question test once and redraws only the cells that change',
    { timeout: 15_000 },
    async () => {
      serveLongTest(server, 200);
      const user = userEvent.setup();
      render(<LongTestPage count={200} />);
      expect(screen.getByText('Question 1/200')).toBeInTheDocument();
      const before = cells();
      expect(before).toHaveLength(200);
      expect(before[0]).toHaveAttribute('data-status', 'shown');
      expect(before[0]).toHaveAttribute('aria-current', 'step');

      await user.click(screen.getByText('NEXT'));
      expect(screen.getByText('Question 2/200')).toBeInTheDocument();
      // The slide draws the question twice for a moment; at rest it is there once.
      await vi.waitFor(() => expect(screen.getAllByText('Question text 2')).toHaveLength(1), {
        // A loaded machine may take its time over the 400 ms slide.
        timeout: 10_000,
      });
      const after = cells();
      // The very same elements: nothing was rebuilt, only cells 1 and 2 changed.
      expect(after.every((cell, i) => cell === before[i])).toBe(true);
      expect(after[1]).toHaveAttribute('data-status', 'shown');
      expect(after[1]).toHaveAttribute('aria-current', 'step');
      expect(after[0]).not.toHaveAttribute('aria-current');
      expect(after.slice(2).every((cell) => cell.getAttribute('data-status') === 'unseen')).toBe(true);
    },
  );

  it('shows the clock of the first question and counts it down each second', async () => {
    serveLongTest(server, 3);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      render(<LongTestPage count={3} />);
      expect(screen.getByRole('timer')).toHaveTextContent('Time remaining : 30m:00s');
      act(() => vi.advanceTimersByTime(65_000));
      expect(screen.getByRole('timer')).toHaveTextContent('Time remaining : 28m:55s');
    } finally {
      vi.useRealTimers();
    }
  });
});
