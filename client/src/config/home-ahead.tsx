import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { homeStyleSamples } from '../features/screens/home/home-screen';
import { dailyContentSamples } from '../features/screens/home/home-content';
import { DailyContentCarousel } from '../features/screens/home/daily-content-carousel';
import { nextTask } from '../platform/idle';
import { AppTheme } from './app-theme';
import { prepareHomeFonts } from './home-fonts';
import { appStyleCache } from './style-cache';

// How long a sample carousel may take to start; a page out of sight draws no frames, and nothing waits for it.
const CAROUSEL_START_MS = 1500;

const noop = () => undefined;

/**
 * Readies home during the splash's second, each piece in a task of its own: its faces, the styles of its parts
 * and the carousel's code. Each would otherwise be set up by home's own first drawing, in a few long tasks.
 */
export async function prepareHomeAhead(): Promise<void> {
  await prepareHomeFonts();
  await drawOutOfSight(async (draw) => {
    // Each sample inserts its rules into the app's style cache, where home's own parts find them.
    for (const sample of homeStyleSamples()) {
      await nextTask();
      await draw(sample);
    }
    // A carousel's first start prepares its code, the longest work of home's own start: one card first (the
    // engine), then three (its looping).
    for (const count of [1, 3]) {
      await nextTask();
      await new Promise<void>((started) => {
        const timer = setTimeout(started, CAROUSEL_START_MS);
        const onStart = () => {
          clearTimeout(timer);
          started();
        };
        void draw(
          <DailyContentCarousel items={dailyContentSamples(count)} onOpen={noop} onStart={onStart} />,
        );
      });
    }
  });
}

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
async function drawOutOfSight(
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
