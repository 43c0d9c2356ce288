import { debugLog } from '../features/utils/debug-log';

/**
 * Asks the platform to keep the app's window out of screenshots and screen recordings. A browser offers no
 * such control, so on the web the answer is false; the native shell answers for itself.
 */
export async function disableScreenshots(): Promise<boolean> {
  debugLog('screenshot blocking is not available on the web');
  return false;
}
