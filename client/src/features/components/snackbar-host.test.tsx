/*
 * Drives the snackbar service and its mounted host together: a test asks the service for a
 * message, lets time pass, and reads the alerts left in the DOM. Time is faked, so durations are
 * checked to the step. The service is one shared instance, so setup has to drop whatever an
 * earlier test left waiting. Page layers are built by hand outside React, with a fixed rectangle
 * for their bar, to see how high the snackbar is lifted.
 */
import { act, render, screen } from '@testing-library/react';
import { SnackbarService } from '../services/snackbar-service';
import { SnackbarHost } from './snackbar-host';

/** A page layer of the stack holding a bottom bar whose top edge lies `height` above the viewport's bottom. */
function pageWithBar(height: number, { covered = false } = {}): HTMLElement {
  const layer = document.createElement('div');
  layer.setAttribute('data-location', '/page');
  if (covered) layer.setAttribute('inert', '');
  const bar = document.createElement('nav');
  bar.setAttribute('data-bottom-bar', '');
  // In a viewport 768 high, a height of 72 puts the bar's top at 696, which leaves the 72 that the
  // host must clear.
  const top = window.innerHeight - height;
  bar.getBoundingClientRect = () => new DOMRect(0, top, 400, height);
  layer.append(bar);
  document.body.append(layer);
  return layer;
}

/**
 * Reads the inline style, so an empty string means that the host set no offset and the
 * stylesheet's own position holds.
 */
function snackbarBottom(): string {
  return (screen.getByRole('alert').closest('.MuiSnackbar-root') as HTMLElement).style.bottom;
}

const service = SnackbarService.instance;

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * The text includes the label of an action button, with no space between the two.
 */
function shownTexts(): string[] {
  return screen.queryAllByRole('alert').map((el) => el.textContent ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
  service.takeWaiting();
});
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

    // At 3500 ms the second is 2500 ms old, so these 500 complete its 3000. The exit is advanced
    // separately, because the closing must be rendered before the transition can start its timer.
    advance(500);
    advance(1000); // the exit transition
    expect(shownTexts()).toEqual([]);
  });

  it('gives a repeated text its own full time', () => {
    render(<SnackbarHost />);
    act(() => service.showSnackbarDanger('Please enter email'));
    advance(2000);
    act(() => service.showSnackbarDanger('Please enter email'));
    // This is 4500 ms after the first showing but 2500 after the second; a timer that had not
    // restarted would have closed the snackbar at 3000.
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

  describe("keeps above the top page's bottom bar", () => {
    // The layers hang directly on the body, outside the rendered container, so unmounting leaves
    // them there and a leftover bar would lift the snackbar of the next case.
    afterEach(() => document.querySelectorAll('[data-location]').forEach((layer) => layer.remove()));

    // The expected offset is the tallest uncovered bar plus the 8 px gap: 72 gives 80, and 72 with
    // 120 gives 128, not their sum.
    it.each<[string, { height: number; covered?: boolean }[], string]>([
      ['a bar on the top page', [{ height: 72 }], '80px'],
      ['the taller of two bars', [{ height: 72 }, { height: 120 }], '128px'],
      ["only a covered page's bar", [{ height: 72, covered: true }], ''],
      ['no bar at all', [], ''],
    ])('with %s', (_, bars, bottom) => {
      bars.forEach(({ height, covered }) => pageWithBar(height, { covered }));
      render(<SnackbarHost />);
      act(() => service.showSnackbarSuccess('Saved'));
      expect(snackbarBottom()).toBe(bottom);
    });

    it('follows a bar that arrives while the snackbar is shown, and a page that covers it', async () => {
      render(<SnackbarHost />);
      act(() => service.showSnackbarSuccess('Saved'));
      expect(snackbarBottom()).toBe('');

      const page = pageWithBar(64);
      // The asynchronous advance also lets microtasks run, so that the change to the DOM can be
      // noticed before the check.
      await act(async () => vi.advanceTimersByTimeAsync(20));
      expect(snackbarBottom()).toBe('72px');

      page.setAttribute('inert', '');
      await act(async () => vi.advanceTimersByTimeAsync(20));
      expect(snackbarBottom()).toBe('');
    });
  });

  it('shows the newest snackbar asked for before its host arrived, for its full time from then', () => {
    // With no host mounted, the messages wait in the service, and the second replaces the first.
    service.showSnackbarDanger('Too early');
    service.showSnackbarDanger('No connection. Check your internet and try again.');

    const { unmount } = render(<SnackbarHost />);
    expect(shownTexts()).toEqual(['No connection. Check your internet and try again.']);
    advance(2900);
    expect(shownTexts()).toHaveLength(1);
    advance(100);
    advance(1000); // the exit transition
    expect(shownTexts()).toEqual([]);

    // Shown once: a host mounted again does not bring it back.
    unmount();
    // The host's cleanup has emptied the key, so the next mounting registers afresh and finds
    // nothing waiting.
    expect(service.messengerKey.current).toBeNull();
    render(<SnackbarHost />);
    expect(shownTexts()).toEqual([]);
  });

  it('shows a button that closes the snackbar and runs its action, and stays 10 s', () => {
    render(<SnackbarHost />);
    const onAction = vi.fn();
    act(() => service.showSnackbarWithAction('A new version is ready', { label: 'Reload', onAction }));
    // 9000 ms lies well past the 3000 of a plain snackbar and short of the 10000 of one with a
    // button.
    advance(9000);
    expect(shownTexts()).toEqual(['A new version is readyReload']);

    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    advance(1000);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);
  });
});
