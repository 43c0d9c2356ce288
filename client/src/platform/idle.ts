/** How long work put off for an idle moment waits at most, on a phone that is never idle. */
const IDLE_WAIT_MS = 2000;

/**
 * Resolves once the page is drawn and the browser has a quiet moment: for start-up work that the first screen
 * does not need (loading code for later), so that it does not hold up the first paint or the first taps.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else setTimeout(resolve, 1);
  });
}

/**
 * Resolves in a later task, once the browser has had its turn (taps, painting): start-up work done in steps
 * this way is many short tasks instead of one long one.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
