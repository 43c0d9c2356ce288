/*
 * Asks questions through `ConfirmDialog` and checks how each promise settles. A mounted
 * `ConfirmDialogHost` shows the dialog, and a button, a tap outside or the host's unmounting ends
 * it. The two describes with a `beforeEach` mount a host for every test; the last one covers
 * having none and losing it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog, ConfirmDialogHost, type ConfirmAnswer } from './confirm-dialog';

function tapOutside() {
  // The dialog's container is the area around the paper; a tap there is a tap on the barrier.
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog shown');
  // Both events are needed: Material UI counts a click as a backdrop click only if the press also
  // began on the container.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/** Asks and waits until the dialog is up; the answer is wrapped so that awaiting this does not await it. */
async function open(ask: () => Promise<ConfirmAnswer>): Promise<{ answer: Promise<ConfirmAnswer> }> {
  // The starting value only satisfies the compiler, which cannot tell that the callback below runs
  // before the return.
  let answer: Promise<ConfirmAnswer> = Promise.resolve(undefined);
  // Asking sets the host's state, so it runs inside `act`.
  act(() => {
    answer = ask();
  });
  await screen.findByRole('dialog');
  return { answer };
}

describe('ConfirmDialog.showConfirmation', () => {
  beforeEach(() => {
    render(<ConfirmDialogHost />);
  });

  it('shows the title and "Are you sure ?", and answers nothing when dismissed outside', async () => {
    const { answer: pending } = await open(() => ConfirmDialog.showConfirmation('Submit Test'));
    expect(screen.getByRole('dialog', { name: 'Submit Test' })).toHaveTextContent('Are you sure ?');

    tapOutside();

    await expect(pending).resolves.toBeUndefined();
    // The answer arrives before the dialog has faded out, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([
    ['No', false],
    ['Yes', true],
  ])('answers %s with %s', async (button, expected) => {
    const { answer: pending } = await open(() => ConfirmDialog.showConfirmation('Submit Section'));
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(pending).resolves.toBe(expected);
  });
});

describe('ConfirmDialog.showConfirmationSecondary', () => {
  beforeEach(() => {
    render(<ConfirmDialogHost />);
  });

  it('cannot be dismissed outside; only its buttons answer', async () => {
    const { answer: pending } = await open(() => ConfirmDialog.showConfirmationSecondary());
    const settled = vi.fn();
    // Records whether the promise settles without awaiting it, which would hang while the dialog
    // stays open.
    void pending.then(settled);

    tapOutside();
    // Lets pending promise callbacks run; without this the next check would pass even if the tap
    // had answered.
    await act(async () => {});

    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Logout' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(pending).resolves.toBe(false);
  });

  it('answers true on "Yes"', async () => {
    const { answer: pending } = await open(() => ConfirmDialog.showConfirmationSecondary());
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(pending).resolves.toBe(true);
  });
});

describe('ConfirmDialog without a host', () => {
  it('answers nothing at once', async () => {
    // Relies on the hosts of earlier tests being unmounted, since the module keeps the current
    // host in a shared variable that unmounting clears.
    await expect(ConfirmDialog.showConfirmation('Submit Test')).resolves.toBeUndefined();
  });

  it('closes an open question without an answer when its host goes away', async () => {
    const { unmount } = render(<ConfirmDialogHost />);
    const { answer: pending } = await open(() => ConfirmDialog.showConfirmation('Submit Test'));
    // The host's effect cleanup resolves the waiting question, so its caller is not left hanging.
    unmount();
    await expect(pending).resolves.toBeUndefined();
  });
});
