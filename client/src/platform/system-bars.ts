import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from './debug-log';
import { isNativeShell } from './native';

/** The app's status bar in a shell: teal with light icons, beside the app rather than over it. */
export async function styleStatusBar(): Promise<void> {
  if (!isNativeShell()) return;
  // Each on its own: iOS has no colour of its own for the bar, and a refusal leaves the others applied.
  const steps = await Promise.allSettled([
    StatusBar.setOverlaysWebView({ overlay: false }),
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: '#047E94' }),
  ]);
  for (const step of steps) {
    if (step.status === 'rejected') debugLog(`status bar: ${String(step.reason)}`);
  }
}
