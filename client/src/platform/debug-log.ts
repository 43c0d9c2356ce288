// The one diagnostic channel of the app: on in development builds, in unit tests and in builds made with
// VITE_DEBUG_LOG=true (the end-to-end tests read it from the browser console); silent in production.
const enabled: boolean =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_DEBUG_LOG === 'true';

export const DEBUG_LOG_PREFIX = '[orvex] ';

const recent: string[] = [];
const RECENT_LIMIT = 500;

/** Whether lines are written at all: callers skip costly descriptions of what nobody will read. */
export function isDebugLogOn(): boolean {
  return enabled;
}

export function debugLog(line: string): void {
  if (!enabled) return;
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.shift();
  console.debug(DEBUG_LOG_PREFIX + line);
}

/** The most recent lines, oldest first; for tests. */
export function debugLogLines(): readonly string[] {
  return recent;
}

export function clearDebugLog(): void {
  recent.length = 0;
}
