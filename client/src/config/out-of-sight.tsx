import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { AppTheme } from './app-theme';
import { appStyleCache } from './style-cache';

/** Does nothing: a drawing's or a handler's stand-in. */
export const noop = (): undefined => undefined;

/** Tells once it is committed: a transition's drawing is done. */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useLayoutEffect(onCommit);
  return children;
}

/**
 * Gives `work` a way of drawing into a root of its own, with the app's theme and style cache, out of sight and
 * out of reach (a phone's width wide, so that what measures itself finds a size); takes it away after. Each
 * drawing is a transition, drawn in short slices, and answers once it is committed.
 */
export async function drawOutOfSight(
  work: (draw: (node: ReactNode) => Promise<void>) => Promise<void>,
): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '-10000px',
    width: '360px',
    visibility: 'hidden',
  });
  document.body.appendChild(host);
  let drawing: () => void = noop;
  // A part that fails here is left to home, which shows its own failure.
  const root: Root = createRoot(host, { onUncaughtError: () => drawing() });
  try {
    await work(
      (node) =>
        new Promise<void>((drawn) => {
          drawing = drawn;
          startTransition(() =>
            root.render(
              <CacheProvider value={appStyleCache}>
                <ThemeProvider theme={AppTheme.basic}>
                  <Committed onCommit={drawn}>{node}</Committed>
                </ThemeProvider>
              </CacheProvider>,
            ),
          );
        }),
    );
  } finally {
    root.unmount();
    host.remove();
  }
}
