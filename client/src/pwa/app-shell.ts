import { AppRouter } from '../config/app-router';
import { isNativeShell } from '../platform/native';
import { orientation } from '../platform/orientation';
import { addSystemBackListener } from '../platform/system-back';
import { styleStatusBar } from '../platform/system-bars';
import { startAppWorker } from './app-worker';

/**
 * What the app needs from where it runs: in a browser the worker that makes it installable; in a shell the
 * status bar, Android's back as the app's one system back, and the upright screen of the installed app.
 */
export function startAppShell(): void {
  if (!isNativeShell()) {
    startAppWorker();
    return;
  }
  void styleStatusBar();
  void orientation().setAllowed('portrait');
  addSystemBackListener(() => (AppRouter._router.systemBack() === 'ignored' ? 'ignored' : 'handled'));
}
