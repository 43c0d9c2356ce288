import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { debugLog } from './debug-log';
import { isNativeShell } from './native';

/** The part of the privacy-screen plugin the blocking uses. */
export interface PrivacyScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * Asks the platform to keep the app's window out of screenshots and screen recordings: in the shells the
 * privacy screen (Android's secure window flag; on iOS the app hidden in the app switcher and while the
 * screen is captured), answering true once it is on. A browser offers no such control: false.
 */
export async function disableScreenshots(
  plugin: PrivacyScreenPlugin = PrivacyScreen,
  native: boolean = isNativeShell(),
): Promise<boolean> {
  if (!native) {
    debugLog('screenshot blocking is not available on the web');
    return false;
  }
  try {
    await plugin.enable();
    return true;
  } catch (error) {
    debugLog(`screenshot blocking refused: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Runs `step` (a system picker, say) with the privacy screen lifted, as the plugin asks for pickers that
 * cover the app's window, and puts it back afterwards whatever the step's outcome.
 */
export async function withPrivacyScreenLifted<T>(
  step: () => Promise<T>,
  plugin: PrivacyScreenPlugin = PrivacyScreen,
  native: boolean = isNativeShell(),
): Promise<T> {
  if (!native) return step();
  await plugin.disable().catch(() => undefined);
  try {
    return await step();
  } finally {
    await disableScreenshots(plugin, native);
  }
}
