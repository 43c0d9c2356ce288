import { startTransition, Suspense, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { AppRouter, AppRouterView, goHome, retryFailedScreens } from './config/app-router';
import { ErrorBoundary } from './features/components/error-boundary';
import { AppTheme, FONT_FAMILY } from './config/app-theme';
import { appStyleCache } from './config/style-cache';
import { lazyHost } from './config/lazy-host';
import { BootSplash, DrawnAfterShell } from './config/boot-shell';
import { showStartFailure } from './config/start-failure';
import { MotionProvider } from './features/components/motion-provider';
import { serviceBaseUrl } from './features/network/service-base-url';
import { AuthService } from './features/services/auth-service';
import { locator, setupServiceLocator } from './features/services/service-locator';
import { resumePendingPayments } from './features/screens/subscription/pending-payments-start';
import { debugLog } from './platform/debug-log';
import { nextTask, whenIdle } from './platform/idle';
import { disableScreenshots } from './platform/screenshot';
import { SAFE_HEIGHT, SAFE_TOP } from './pwa/safe-area';

// Dialogs and snackbars are first asked for after the sign-in page is up: their hosts arrive in chunks of their
// own once the first screen is drawn (a snackbar asked for before then waits for its host).
const ConfirmDialogHost = lazyHost(() =>
  import('./features/components/confirm-dialog').then((module) => module.ConfirmDialogHost),
);
const SnackbarHost = lazyHost(() =>
  import('./features/components/snackbar-host').then((module) => module.SnackbarHost),
);

async function disableScreenshot(): Promise<void> {
  const answer = await disableScreenshots();
  debugLog(`Screenshot Off: ${answer}`);
}

/** The session watch: whenever the signed-in flag turns false, the student goes to the sign-in page. */
function checkUserSession(): void {
  try {
    const authService = locator.get(AuthService);
    authService.isLoggedIn.addListener(() => {
      try {
        if (authService.isLoggedIn.value !== true) AppRouter._router.go('/login');
      } catch {
        // the student stays where they are
      }
    });
  } catch {
    // a watch that cannot be installed leaves the app as it is
  }
}

/** The app root: theme, the page stack, the one snackbar host and the dialogs. */
export function OrvexApp() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void disableScreenshot();
    checkUserSession();
  }, []);

  return (
    <CacheProvider value={appStyleCache}>
      <ThemeProvider theme={AppTheme.basic}>
        <CssBaseline />
        {/* Text from the service wraps inside its card, however long its words. */}
        <GlobalStyles styles={{ body: { overflowWrap: 'anywhere' } }} />
        <MotionProvider>
          {/* The page's own splash stays as it is while the app draws its first page a task later. */}
          <DrawnAfterShell shell={<BootSplash />}>
            {/* A phone-wide column, also in a desktop browser; on a phone clear of the notch and the home indicator. */}
            <Box
              sx={{
                position: 'relative',
                height: SAFE_HEIGHT,
                mt: SAFE_TOP,
                maxWidth: 480,
                mx: 'auto',
                overflow: 'hidden',
              }}
            >
              <ErrorBoundary onHome={goHome} onTryAgain={retryFailedScreens}>
                <AppRouterView />
              </ErrorBoundary>
            </Box>
          </DrawnAfterShell>
          <Suspense fallback={null}>
            <SnackbarHost />
          </Suspense>
          <Suspense fallback={null}>
            <ConfirmDialogHost />
          </Suspense>
        </MotionProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * The faces the first pages' text is set in, fetched during the splash's second: the sign-in page is then laid
 * out once in its own font, not first in a fallback and again when Roboto arrives.
 */
function fetchFirstFonts(): void {
  for (const weight of [400, 500, 700])
    void document.fonts?.load(`${weight} 16px ${FONT_FAMILY}`).catch(() => []);
}

/**
 * Puts up the app once its code has been read (see main.tsx): the service registry, then the theme and the root,
 * each in a task of its own.
 */
export async function startApp(): Promise<void> {
  fetchFirstFonts();
  const container = document.getElementById('root')!;
  try {
    // A service address the app must not talk to stops the start with a clear message.
    serviceBaseUrl();
  } catch (error) {
    showStartFailure(error instanceof Error ? error.message : String(error), { canRetry: false });
    return;
  }
  await setupServiceLocator();
  await nextTask();
  void AppTheme.basic;
  await nextTask();
  const root = createRoot(container);
  await nextTask();
  // The first drawing as interruptible work: React draws in short slices and lets the browser in between,
  // while the page's own splash (index.html) stays on screen until the app's is ready.
  startTransition(() => root.render(<OrvexApp />));
  void resumePendingPayments();
  // The worker or the shell's plugins are not needed for the first screen: they arrive in a chunk of their own,
  // once the first screen is up.
  void whenIdle()
    .then(() => import('./pwa/app-shell'))
    .then((shell) => shell.startAppShell());
}
