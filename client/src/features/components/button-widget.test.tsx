/*
 * Taps the buttons as a user would and counts the calls of their action. The loader button is
 * tried busy, idle and going from one to the other, while two plain buttons share one table of
 * tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ButtonPrimary, ButtonPrimaryLinearLoader, ButtonSmSecondary } from './button-widget';

describe('ButtonPrimaryLinearLoader', () => {
  it('while busy shows the bar and ignores taps', async () => {
    const onClick = vi.fn();
    render(<ButtonPrimaryLinearLoader label="Log In" busy onClick={onClick} />);

    // A pattern, because the bar's own label, "Log In in progress", joins the button's accessible
    // name while busy.
    await userEvent.click(screen.getByRole('button', { name: /Log In/ }));

    // The button is not natively disabled here, so the click does reach it; it merely has no
    // handler while busy.
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('when not busy runs its action once per tap and shows no bar', async () => {
    const onClick = vi.fn();
    render(<ButtonPrimaryLinearLoader label="Log In" busy={false} onClick={onClick} />);

    await userEvent.click(screen.getByRole('button', { name: 'Log In' }));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('runs its action again once busy ends', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<ButtonPrimaryLinearLoader label="Log In" busy onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: /Log In/ }));
    rerender(<ButtonPrimaryLinearLoader label="Log In" busy={false} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Log In' }));

    // Two taps, one call: the tap made while busy is dropped, not kept for later.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['ButtonPrimary', ButtonPrimary],
  ['ButtonSmSecondary', ButtonSmSecondary],
])('%s', (_name, Button) => {
  it('runs its action on a tap', async () => {
    const onClick = vi.fn();
    render(<Button label="Go" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is inert without an action', () => {
    render(<Button label="Go" />);
    // Checks the native `disabled` state; `aria-disabled` alone would not satisfy this matcher.
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });
});
