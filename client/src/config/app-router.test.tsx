/*
 * Renders navigators into a test DOM and follows three outcomes of a navigation: no route matches,
 * a route's code loads on demand, and that code fails to load. The first test drives the shared
 * `AppRouter`; the other two each build an `AppNavigator` from `appRoutes` plus a `/lazy` route,
 * so the shared one is left alone. Navigation runs inside `act`, and screens that arrive through a
 * loader are awaited with `findBy` queries.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domAnimation, LazyMotion } from 'motion/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, NavigatorView } from '../features/services/navigation-hooks';
import { AppNavigator } from '../features/services/navigator';
import { AppRouter, AppRouterView, appRoutes, lazyScreen, withPageBoundary } from './app-router';

// What the splash readies ahead (drawings on React's scheduler, which would outlive this file's pages) has tests
// of its own.
vi.mock('./login-ahead', () => ({ prepareLoginFonts: async () => {}, prepareLoginStyles: async () => {} }));
vi.mock('./home-ahead', () => ({ prepareHomeAhead: async () => {} }));

describe('AppRouter', () => {
  it('shows "Page not found" for an unmatched location, and "Home" goes to "/"', async () => {
    // The page's entrance keeps taps off it for a moment; the test taps at once.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(
      <LazyMotion features={domAnimation}>
        <AppRouterView />
      </LazyMotion>,
    );
    // The unmatched location survives as the top page's argument, while the address bar shows
    // `/not-found`.
    act(() => AppRouter._router.go('/no/such/page'));
    expect(AppRouter._router.top.arg).toBe('/no/such/page');
    expect(window.location.pathname).toBe('/not-found');
    expect(within(screen.getByRole('main')).getByText('Page not found')).toBeVisible();
    // The spy starts after the test's own `go`, so it records only what the tap causes; it still
    // calls the real method.
    const go = vi.spyOn(AppRouter._router, 'go');
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(go).toHaveBeenCalledWith('/', undefined);
  });
});

describe('lazyScreen', () => {
  it('loads the named screen of a module when its route is first shown', async () => {
    const load = vi.fn(() => import('../features/screens/not-found/not-found-screen'));
    const LazyNotFound = lazyScreen(load, 'NotFoundScreen');
    const navigator = new AppNavigator([...appRoutes, { path: '/lazy', build: () => <LazyNotFound /> }]);
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView />
      </NavigatorProvider>,
    );
    // Having `/lazy` in the route table fetches nothing; the loader waits until the route is
    // shown.
    expect(load).not.toHaveBeenCalled();
    // `void` drops what `push` returns, so `act` gets a plain synchronous callback.
    act(() => void navigator.push('/lazy'));
    expect(await screen.findByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the page block when the code cannot load, and "Try again" loads it again', async () => {
    // The page's entrance keeps taps off it for a moment; the test taps at once.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The code cannot be fetched until the network is back.
    let online = false;
    // `online` is read at each call, so one loader can reject first and succeed later.
    const load = vi.fn(() =>
      online
        ? import('../features/screens/not-found/not-found-screen')
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const LazyNotFound = lazyScreen(load, 'NotFoundScreen');
    const routes = [{ path: '/lazy', build: () => <LazyNotFound /> }].map(withPageBoundary);
    const navigator = new AppNavigator([...appRoutes, ...routes]);
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView />
      </NavigatorProvider>,
    );
    act(() => void navigator.push('/lazy'));
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    // Set before the tap, since a retry made while this is false would be rejected again.
    online = true;
    await user.click(await screen.findByText('Try again'));
    expect(await screen.findByText('Page not found')).toBeVisible();
  }, 20_000);
});
