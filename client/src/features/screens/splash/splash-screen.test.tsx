/*
 * Mounts the splash in an AppNavigator with stub pages and checks two moments of its one-second
 * wait: at 900 ms the callback already has the destination but the page is not shown, and at 1,100
 * ms it is. The stored session decides the case, so preferences are cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserMe } from '../../models/session';
import { NavigatorProvider, NavigatorView } from '../../services/navigation-hooks';
import { AppNavigator, type RouteDefinition } from '../../services/navigator';
import { Helper } from '../../utils/helper';
import { SplashScreen, type SplashDestination } from './splash-screen';

function renderSplash(prepare: (destination: SplashDestination) => void) {
  const routes: RouteDefinition[] = [
    { path: '/not-found', build: () => <p>not found</p> },
    { path: '/', build: () => <SplashScreen prepare={prepare} /> },
    { path: '/login', build: () => <p>sign-in page</p> },
    { path: '/home', build: () => <p>home page</p> },
    { path: '/create-account/complete', build: () => <p>completion page</p> },
  ];
  render(
    <NavigatorProvider navigator={new AppNavigator(routes)}>
      <NavigatorView />
    </NavigatorProvider>,
  );
}

afterEach(async () => {
  vi.useRealTimers();
  await Helper.instance.clearPrefs();
});

describe('SplashScreen', () => {
  it.each<[string, UserMe | undefined, SplashDestination, string]>([
    ['no stored user', undefined, '/login', 'sign-in page'],
    ['a complete profile', new UserMe('a@b.c', 'A', true), '/home', 'home page'],
    ['an incomplete profile', new UserMe('a@b.c', 'A', false), '/create-account/complete', 'completion page'],
  ])('with %s names its destination at once and goes there after one second', async (_, user, path, page) => {
    // The first row stores nothing and relies on the preferences being empty.
    if (user) await Helper.instance.setUserMe(user);
    // Faked before the render, so that the splash's timeout is created on the fake clock; other
    // timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const prepare = vi.fn();
    renderSplash(prepare);
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    expect(prepare).toHaveBeenCalledWith(path);
    expect(screen.queryByText(page)).toBeNull();

    // 900 + 200 passes the 1,000 ms wait, and the async advance also lets the second session read
    // settle.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(screen.getByText(page)).toBeInTheDocument();
  });
});
