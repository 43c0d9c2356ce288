// Test support for the page transitions: a page stack drawn with the app's transition. The test file fakes
// the clock before motion loads; only tests import this file.
import { act, render } from '@testing-library/react';
import { domAnimation, LazyMotion } from 'motion/react';
import { vi } from 'vitest';
import { AppPageTransition } from '../../src/config/page-transitions';
import { NavigatorProvider, NavigatorView } from '../../src/features/services/navigation-hooks';
import { AppNavigator, type RouteDefinition } from '../../src/features/services/navigator';

/** Two plain pages and a result page that opens with the circle reveal. */
export const transitionRoutes: RouteDefinition[] = [
  { path: '/not-found', build: () => <p>not found</p> },
  { path: '/', build: () => <p>start page</p> },
  { path: '/next', build: () => <p>next page</p> },
  { path: '/result', build: () => <p>result page</p>, transition: 'circleReveal' },
];

export function renderTransitions(routes = transitionRoutes): AppNavigator {
  const navigator = new AppNavigator(routes);
  render(
    <LazyMotion features={domAnimation}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView transition={AppPageTransition} />
      </NavigatorProvider>
    </LazyMotion>,
  );
  return navigator;
}

/** Moves the fake clock on; asynchronous, so that motion's completion callbacks (promises) run inside the act. */
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
