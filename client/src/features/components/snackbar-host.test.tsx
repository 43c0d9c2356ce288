import { act, render, screen } from '@testing-library/react';
import { SnackbarService } from '../services/snackbar-service';
import { SnackbarHost } from './snackbar-host';

const service = SnackbarService.instance;

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function shownTexts(): string[] {
  return screen.queryAllByRole('alert').map((el) => el.textContent ?? '');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarHost', () => {
  it('shows only the newer of two danger snackbars, for a full 3 s from its own showing', () => {
    render(<SnackbarHost />);

    act(() => service.showSnackbarDanger('First'));
    advance(1000);
    act(() => service.showSnackbarDanger('Second'));
    expect(shownTexts()).toEqual(['Second']);

    // The first one's 3 s end here; the second has 1 s to go.
    advance(2500);
    expect(shownTexts()).toEqual(['Second']);

    advance(500);
    advance(1000); // the exit transition
    expect(shownTexts()).toEqual([]);
  });

  it('gives a repeated text its own full time', () => {
    render(<SnackbarHost />);
    act(() => service.showSnackbarDanger('Please enter email'));
    advance(2000);
    act(() => service.showSnackbarDanger('Please enter email'));
    advance(2500);
    expect(shownTexts()).toEqual(['Please enter email']);
  });

  it.each([
    ['showSnackbarDanger', 'danger'],
    ['showSnackbarSuccess', 'success'],
    ['showSnackbar', 'neutral'],
  ] as const)('%s shows a %s snackbar', (operation, kind) => {
    render(<SnackbarHost />);
    act(() => service[operation]('Saved'));
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', kind);
  });

  it('renders the text as text, never as markup', () => {
    render(<SnackbarHost />);
    act(() => service.showSnackbarDanger('<img src=x onerror=alert(1)><b>bold</b>'));

    expect(shownTexts()).toEqual(['<img src=x onerror=alert(1)><b>bold</b>']);
    expect(screen.getByRole('alert').querySelector('img, b')).toBeNull();
  });

  it('drops a snackbar asked for before the host exists, and after it has gone', () => {
    expect(() => service.showSnackbarDanger('Too early')).not.toThrow();

    const { unmount } = render(<SnackbarHost />);
    expect(shownTexts()).toEqual([]);
    expect(service.messengerKey.current).not.toBeNull();

    unmount();
    expect(service.messengerKey.current).toBeNull();
    expect(() => service.showSnackbarSuccess('Too late')).not.toThrow();
  });

  it('shows a button that closes the snackbar and runs its action, and stays 10 s', () => {
    render(<SnackbarHost />);
    const onAction = vi.fn();
    act(() => service.showSnackbarWithAction('A new version is ready', { label: 'Reload', onAction }));
    advance(9000);
    expect(shownTexts()).toEqual(['A new version is readyReload']);

    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    advance(1000);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);
  });
});
