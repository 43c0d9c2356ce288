import { startAppWorker } from './app-worker';

/** What the app needs from where it runs: the worker in a browser. */
export function startAppShell(): void {
  startAppWorker();
}
