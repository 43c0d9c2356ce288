import { registerSW } from 'virtual:pwa-register';
import { AppRouter } from '../config/app-router';
import { SnackbarService } from '../features/services/snackbar-service';
import { debugLog } from '../platform/debug-log';
import { addAppLifecycleListener } from '../platform/app-lifecycle';
import { TestProgressStore } from '../features/screens/tests/test-progress';
import { isTestInProgress, NEW_VERSION_TEXT, RELOAD_TEXT, UpdatePrompt } from './update-prompt';

async function isInTest(): Promise<boolean> {
  const paths = AppRouter._router.stack.map((entry) => entry.route.path);
  let kept = false;
  try {
    // Only the signed-in student's kept test holds an update back; another student's waits for them.
    kept = (await TestProgressStore.instance.load()) !== null;
  } catch {
    // An unreadable store says nothing; the stack still does.
  }
  return isTestInProgress(paths, kept);
}

/**
 * Registers the app's worker (in a browser; a shell carries its build itself) and offers a waiting new
 * version through the snackbar. Looks for a new version whenever the app comes back to the foreground.
 */
export function startAppWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const prompt = new UpdatePrompt({
    isInTest,
    offer: (reload) =>
      SnackbarService.instance.showSnackbarWithAction(NEW_VERSION_TEXT, {
        label: RELOAD_TEXT,
        onAction: reload,
      }),
    applyUpdate: () => updateWorker(true),
  });
  const updateWorker = registerSW({
    onNeedRefresh: () => void prompt.newVersionWaiting(),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      addAppLifecycleListener((state) => {
        if (state === 'resumed') registration.update().catch(() => undefined);
      });
    },
    onRegisterError: (error: unknown) => debugLog(`app worker not registered: ${String(error)}`),
  });
  AppRouter._router.subscribe(() => void prompt.situationChanged());
}
