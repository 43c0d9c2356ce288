import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../../src/config/app-theme';
import { appStyleCache } from '../../src/config/style-cache';
import { NavigatorProvider, NavigatorView } from '../../src/features/services/navigation-hooks';
import { AppNavigator } from '../../src/features/services/navigator';

/** The names of the rules the app's style cache holds. */
export const insertedNames = (): string[] => Object.keys(appStyleCache.inserted);

/**
 * Runs `work` with React's own scheduler, as in the browser: drawings done ahead are transitions, which a test's
 * act() would hold until it ends.
 */
export async function withoutAct(work: () => Promise<void>): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await work();
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

/** Draws `screen` as the app's only page, with the app's theme and style cache. */
export function renderAppPage(screen: () => ReactNode) {
  const routes = [
    { path: '/not-found', build: () => <p>not found</p> },
    { path: '/', build: screen },
  ];
  return render(
    <CacheProvider value={appStyleCache}>
      <ThemeProvider theme={AppTheme.basic}>
        <NavigatorProvider navigator={new AppNavigator(routes)}>
          <NavigatorView />
        </NavigatorProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
}

/** A `matchMedia` whose queries match as `matches` says, and never change. */
export function stubMatchMedia(matches: (query: string) => boolean): void {
  window.matchMedia = (query: string) =>
    ({
      matches: matches(query),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
