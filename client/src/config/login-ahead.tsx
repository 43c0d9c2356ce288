import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { loginStyleSamples } from '../features/screens/login/login-screen';
import { nextTask } from '../platform/idle';
import { AppTheme } from './app-theme';
import { prepareFaces } from './font-faces';
import { appStyleCache } from './style-cache';

/** The faces the sign-in page sets its text in (weight and size), in its own font. */
const LOGIN_FACES = ['700 24px', '400 18px', '400 16px', '500 16px', '700 14px', '500 14px'];
const SAMPLE = 'SIGN IN Email Password FORGOT PASSWORD ? Log In OR Create account';

/** Sets up the sign-in page's faces ahead of the page, one face per task (see `prepareFaces`). */
export function prepareLoginFonts(): Promise<void> {
  return prepareFaces(LOGIN_FACES, SAMPLE);
}

/** Calls `onDrawn` once its content is on the page (its commit done). */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

/**
 * Sets up the sign-in page's styles during the splash's second: its samples are drawn one per task, out of
 * sight and out of reach, with the app's theme and style cache, and then taken away again. The rules they
 * insert stay in the cache, so the page's own steps, which would otherwise each insert a field's or a button's
 * rules in one long task, find them there. Each sample is drawn as a transition: React renders it in slices, and
 * only its commit (the rules' insertion) is one piece.
 */
export async function prepareLoginStyles(): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, { position: 'fixed', top: '0', left: '-10000px', visibility: 'hidden' });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    for (const sample of loginStyleSamples()) {
      await nextTask();
      await new Promise<void>((drawn) =>
        startTransition(() =>
          root.render(
            <CacheProvider value={appStyleCache}>
              <ThemeProvider theme={AppTheme.basic}>
                <Drawn onDrawn={drawn}>{sample}</Drawn>
              </ThemeProvider>
            </CacheProvider>,
          ),
        ),
      );
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
