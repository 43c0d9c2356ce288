import { App } from '@capacitor/app';
import { isNativeShell } from './native';

export type AppLifecycleState = 'resumed' | 'paused';

type Listener = (state: AppLifecycleState) => void;

/** The web: the page's visibility. */
function addWebListener(listener: Listener): () => void {
  const onVisibilityChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}

/** A shell: the app's own state, which also covers the app switcher and a call over the app. */
function addNativeListener(listener: Listener): () => void {
  let removed = false;
  const handle = App.addListener('appStateChange', ({ isActive }) => {
    if (!removed) listener(isActive ? 'resumed' : 'paused');
  });
  return () => {
    removed = true;
    void handle.then((registration) => registration.remove()).catch(() => undefined);
  };
}

/**
 * Tells `listener` when the app comes back to the foreground ('resumed') or goes to the background
 * ('paused'). Answers the function that removes the listener.
 */
export function addAppLifecycleListener(listener: Listener): () => void {
  return isNativeShell() ? addNativeListener(listener) : addWebListener(listener);
}
