/*
 * Drives NavigatorView with a real AppNavigator and small pages, checking what stays mounted, what
 * is reachable and what Escape does. Tests push, pop or go on the navigator inside act, then look
 * at both the rendered layers and the navigator's stack. No transition is passed, so pages use the
 * instant one: a popped page goes at once, while a page replaced by a go stays for PAGE_HOLD_MS.
 * Tests of that hold use fake timers.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorProvider,
  NavigatorView,
  PAGE_HOLD_MS,
  useBackHandler,
  useNavigator,
  usePageIsTop,
} from './navigation-hooks';
import { AppNavigator, type RouteDefinition } from './navigator';

/**
 * The count lives only in this component's state, so a count that survives being covered shows the
 * page was never unmounted.
 */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isTop = usePageIsTop();
  return (
    <section aria-label={name}>
      <button onClick={() => setCount((value) => value + 1)}>
        {name} count {count}
      </button>
      <span>
        {name} is {isTop ? 'top' : 'covered'}
      </span>
    </section>
  );
}

/** Refuses the system back while "editing", as a page with unsaved input would. */
function GuardedPage() {
  const [editing, setEditing] = useState(false);
  const { pop } = useNavigator();
  // The closure reads the editing value of its own render, so the hook must ask the newest
  // handler; an old one would still answer false after the click.
  useBackHandler(() => editing);
  return (
    <section aria-label="guarded">
      <button onClick={() => setEditing((value) => !value)}>{editing ? 'editing' : 'idle'}</button>
      <button onClick={() => pop('closed')}>close</button>
    </section>
  );
}

/**
 * Opens its dialog on mount, so pushing this page is enough to have an overlay in the document.
 */
function DialogPage() {
  const [open, setOpen] = useState(true);
  return (
    <section aria-label="with dialog">
      <Dialog open={open} onClose={() => setOpen(false)}>
        <p>dialog body</p>
      </Dialog>
    </section>
  );
}

const routes: RouteDefinition[] = [
  { path: '/not-found', build: () => <p>not found</p> },
  { path: '/', build: () => <CounterPage name="home" /> },
  { path: '/second', build: () => <CounterPage name="second" /> },
  { path: '/guarded', build: () => <GuardedPage /> },
  { path: '/dialog', build: () => <DialogPage /> },
];

/**
 * Hands back the navigator so a test can change the stack from outside the pages and inspect it
 * directly.
 */
function renderNavigator() {
  const navigator = new AppNavigator(routes);
  render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * Fired on window itself, where NavigatorView listens, so the event passes through no element and
 * no dialog gets to handle it first.
 */
const pressEscape = () => fireEvent.keyDown(window, { key: 'Escape' });

// Runs even after a failed test, so fake timers cannot leak into the next one, where user-event
// could hang waiting on them.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, out of reach, while a page is pushed over it', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    await user.click(screen.getByRole('button', { name: 'home count 1' }));

    // The void keeps push's promise from being returned to act, which would otherwise turn
    // asynchronous and wait for the page to be popped.
    act(() => void navigator.push('/second'));
    // Found by text because role queries skip aria-hidden content, and the covered layer is hidden
    // that way.
    const homeLayer = screen.getByText('home count 2').closest('[data-location]');
    expect(homeLayer).toHaveAttribute('data-location', '/');
    expect(homeLayer).toHaveAttribute('inert');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    // Only the top page is in the accessibility tree.
    expect(screen.queryByRole('button', { name: /home count/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'second count 0' })).toBeInTheDocument();

    act(() => navigator.pop());
    expect(screen.queryByText(/second count/)).toBeNull();
    // Still 2 after the pop: the page was uncovered, not built anew, which would have shown 0.
    const home = screen.getByRole('button', { name: 'home count 2' });
    expect(home.closest('[data-location]')).not.toHaveAttribute('inert');
  });

  it('tells a page whether it is the top: false while covered, true again when uncovered', () => {
    const navigator = renderNavigator();
    expect(screen.getByText('home is top')).toBeInTheDocument();
    act(() => void navigator.push('/second'));
    expect(screen.getByText('home is covered')).toBeInTheDocument();
    expect(screen.getByText('second is top')).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByText('home is top')).toBeInTheDocument();
  });

  it('replaces every page on a go, holding the old ones inert under the new page while it enters', () => {
    // Must come before the go, so that the timeout which ends the hold is a fake one the test can
    // advance.
    vi.useFakeTimers();
    const navigator = renderNavigator();
    act(() => void navigator.push('/second'));
    act(() => navigator.go('/guarded'));
    expect(screen.getByRole('region', { name: 'guarded' })).toBeInTheDocument();
    expect(screen.getByText('second count 0').closest('[data-location]')).toHaveAttribute('inert');
    expect(screen.getByText('second is covered')).toBeInTheDocument();

    // Ends the hold. Both home and second had been drawn under the new page, and the pattern
    // matches the counter text of either.
    act(() => vi.advanceTimersByTime(PAGE_HOLD_MS));
    expect(screen.queryByText(/count/)).toBeNull();
    expect(screen.getByRole('region', { name: 'guarded' })).toBeInTheDocument();
  });

  it('removes a replaced page its hold after the go, however the stack changes meanwhile', () => {
    vi.useFakeTimers();
    const navigator = renderNavigator();
    act(() => navigator.go('/second'));
    // Stops at 900 of the 1000 ms. The push that follows changes the stack but not how home is
    // leaving, so its timer is not restarted, and the last 100 ms remove it.
    act(() => vi.advanceTimersByTime(PAGE_HOLD_MS - 100));
    act(() => void navigator.push('/guarded'));
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText(/home count/)).toBeNull();
    expect(screen.getByText('second count 0')).toBeInTheDocument();

    // A later go to the same location shows that page once, the one replaced no longer under it.
    act(() => navigator.go('/second'));
    act(() => vi.advanceTimersByTime(PAGE_HOLD_MS));
    expect(screen.getAllByText(/second count/)).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'guarded' })).toBeNull();
  });

  it('treats Escape as a system back: pops the top page, never the last one', () => {
    const navigator = renderNavigator();
    act(() => void navigator.push('/second'));
    act(() => pressEscape());
    // The popped page has no part holding it back, so it leaves without any timer being advanced.
    expect(navigator.stack.map((entry) => entry.location)).toEqual(['/']);
    act(() => pressEscape());
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('home is top')).toBeInTheDocument();
  });

  it('asks the page’s latest back handler, and a refused Escape keeps the page', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => void navigator.push('/guarded'));
    await user.click(screen.getByRole('button', { name: 'idle' }));
    // The click made editing true, so the handler answers true and the pop is refused; the page
    // and both stack entries stay.
    act(() => pressEscape());
    expect(screen.getByRole('button', { name: 'editing' })).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'editing' }));
    act(() => pressEscape());
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'guarded' })).toBeNull();
  });

  it('does not ask a covered page’s handler', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => void navigator.push('/guarded'));
    await user.click(screen.getByRole('button', { name: 'idle' }));
    act(() => void navigator.push('/second'));
    // The guarded page is still editing and would refuse, but second is on top and has no handler,
    // so second is popped.
    act(() => pressEscape());
    expect(navigator.stack.map((entry) => entry.location)).toEqual(['/', '/guarded']);
  });

  it('lets an open dialog take Escape for itself', () => {
    vi.useFakeTimers();
    const navigator = renderNavigator();
    act(() => void navigator.push('/dialog'));
    // Lets the timers started by the dialog's opening run before it is looked up.
    act(() => vi.runOnlyPendingTimers());
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Focus is held inside the dialog, so the key starts there.
    act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    // The dialog stays in the document while its closing transition runs, so time has to pass
    // before it can be found missing.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(2);

    // With no overlay left in the document, the same key now reaches the navigator and pops the
    // page.
    act(() => pressEscape());
    expect(navigator.stack).toHaveLength(1);
  });

  it('leaves Escape to an open dialog even when the key starts outside it', () => {
    const navigator = renderNavigator();
    act(() => void navigator.push('/dialog'));
    // Nothing in the dialog sees this event, so only the view's own search of the document for an
    // open overlay keeps the page on the stack.
    act(() => pressEscape());
    expect(navigator.stack).toHaveLength(2);
  });

  it('resolves a push with the value the page pops itself with', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Kept in an outer variable and not returned from act, since the promise stays pending until
      // the page closes itself below.
      result = navigator.push('/guarded');
    });
    await user.click(screen.getByRole('button', { name: 'close' }));
    await expect(result).resolves.toBe('closed');
    expect(navigator.stack).toHaveLength(1);
  });
});
