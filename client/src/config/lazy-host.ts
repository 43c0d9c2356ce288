import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { whenIdle } from '../platform/idle';

/** How long a host whose code could not be fetched waits before it tries again, unless the network is back first. */
export const HOST_RETRY_MS = 5000;

/**
 * Loads with `load` until it succeeds: a failure (the network gone just then) is logged and tried again after
 * `pause`, so a caller waiting on it is never failed.
 */
export async function loadUntilDone<T>(load: () => Promise<T>, pause: () => Promise<void>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      console.error(error);
      await pause();
    }
  }
}

/** Resolves when the browser is back online, or after `HOST_RETRY_MS`, whichever comes first. */
export function untilOnlineOrRetry(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, HOST_RETRY_MS);
    window.addEventListener('online', done);
  });
}

/**
 * One of the app root's hosts (snackbars, dialogs), whose code arrives in a chunk of its own once the first
 * screen is drawn. Until it is here it draws nothing; a fetch that fails is tried again rather than failing the
 * app root, which would take every page down with it.
 */
export function lazyHost(load: () => Promise<ComponentType>): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    whenIdle()
      .then(() => loadUntilDone(load, untilOnlineOrRetry))
      .then((host) => ({ default: host })),
  );
}
