export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Tells `listener` when the app comes back to the foreground ('resumed') or goes to the background
 * ('paused'), from the page's visibility. Answers the function that removes the listener.
 */
export function addAppLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
  const onVisibilityChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}
