/*
 * Mounts the date picker hook in a bare host component and drives it as a screen would. `open`
 * starts a pick and hands back its promise unawaited; a test then works the dialog and checks what
 * that promise settles to.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDatePicker, type DatePicker } from './date-picker';

let picker: DatePicker;

function Host() {
  picker = useDatePicker();
  return <>{picker.element}</>;
}

const options = {
  initialDate: new Date(2004, 6, 9, 15, 30),
  firstDate: new Date(1900, 0, 1),
  lastDate: new Date(2004, 6, 20, 10, 0),
};

function open() {
  let answer!: Promise<Date | undefined>;
  // The pick sets state, so `act` has the dialog rendered before the queries run. `answer` is
  // assigned synchronously inside the callback, which is what the `!` relies on.
  act(() => {
    answer = picker.pick(options);
  });
  return answer;
}

// The calendar is a large component: its first render in jsdom takes seconds on a busy machine.
describe('the date picker', { timeout: 15_000 }, () => {
  it('answers the picked day at local midnight on "OK"', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const answer = open();
    const dialog = screen.getByRole('dialog', { name: 'Select date' });
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The pick opened on 9 July at 15:30; choosing the 12th must give 00:00, with no time carried
    // over.
    await expect(answer).resolves.toEqual(new Date(2004, 6, 12));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers no day after the last date and no typed entry', () => {
    render(<Host />);
    void open();
    const dialog = screen.getByRole('dialog', { name: 'Select date' });
    expect(within(dialog).getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
    expect(within(dialog).queryByRole('textbox')).not.toBeInTheDocument();
  });

  it.each([
    [
      '"Cancel"',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('answers undefined when closed with %s', async (_case, close) => {
    const user = userEvent.setup();
    render(<Host />);
    const answer = open();
    // A day is chosen first, so that undefined proves closing discards the choice.
    await user.click(screen.getByRole('gridcell', { name: '12' }));
    await close(user);
    await expect(answer).resolves.toBeUndefined();
  });
});
