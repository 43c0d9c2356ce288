import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { act, render } from '@testing-library/react';
import { LoginScreen } from '../features/screens/login/login-screen';
import { NavigatorProvider, NavigatorView } from '../features/services/navigation-hooks';
import { AppNavigator } from '../features/services/navigator';
import { AppTheme } from './app-theme';
import { prepareLoginStyles } from './login-ahead';
import { appStyleCache } from './style-cache';

const insertedNames = () => Object.keys(appStyleCache.inserted);

describe('prepareLoginStyles', () => {
  it("sets up the sign-in page's field, button and item rules ahead, and leaves nothing on the page", async () => {
    // Drawn as the app draws it, by React's own scheduler rather than a test's act().
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await prepareLoginStyles();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
    expect(document.body.children).toHaveLength(0);
    const ready = new Set(insertedNames());

    const routes = [
      { path: '/not-found', build: () => <p>not found</p> },
      { path: '/', build: () => <LoginScreen /> },
    ];
    render(
      <CacheProvider value={appStyleCache}>
        <ThemeProvider theme={AppTheme.basic}>
          <NavigatorProvider navigator={new AppNavigator(routes)}>
            <NavigatorView />
          </NavigatorProvider>
        </ThemeProvider>
      </CacheProvider>,
    );
    await act(async () => undefined);

    // What the page still inserts itself: its own boxes and texts, none of a field's or a button's rules.
    const added = insertedNames().filter((name) => !ready.has(name));
    expect(added.filter((name) => /Mui(?!Typography)/.test(name))).toEqual([]);
    expect(added.length).toBeLessThan(10);
  });
});
