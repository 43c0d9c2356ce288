import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domAnimation, LazyMotion } from 'motion/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, NavigatorView } from '../features/services/navigation-hooks';
import { AppNavigator } from '../features/services/navigator';
import { AppRouter, AppRouterView, appRoutes, lazyScreen } from './app-router';

describe('AppRouter', () => {
  it('shows "Page not found" for an unmatched location, and "Home" goes to "/"', async () => {
    const user = userEvent.setup();
    render(
      <LazyMotion features={domAnimation}>
        <AppRouterView />
      </LazyMotion>,
    );
    act(() => AppRouter._router.go('/no/such/page'));
    expect(AppRouter._router.top.arg).toBe('/no/such/page');
    expect(window.location.pathname).toBe('/not-found');
    expect(within(screen.getByRole('main')).getByText('Page not found')).toBeVisible();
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
    expect(load).not.toHaveBeenCalled();
    act(() => void navigator.push('/lazy'));
    expect(await screen.findByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });
});
