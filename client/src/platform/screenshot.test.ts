/*
 * Confirms that without a shell the platform modules fall back to their browser versions and that
 * blocking screenshots answers false with a logged reason.
 */
import { Capacitor } from '@capacitor/core';
import { clearDebugLog, debugLogLines } from './debug-log';
import { fullScreen, WebFullScreen } from './full-screen';
import { NativeOrientation, orientation } from './orientation';
import { disableScreenshots } from './screenshot';

describe('in a browser', () => {
  it('keeps the web implementations, and screenshots cannot be blocked there', async () => {
    clearDebugLog();
    expect(Capacitor.isNativePlatform()).toBe(false);
    await expect(disableScreenshots()).resolves.toBe(false);
    expect(debugLogLines()).toContain('screenshot blocking is not available on the web');
    expect(fullScreen()).toBeInstanceOf(WebFullScreen);
    // Stated negatively because NativeOrientation extends WebOrientation: an instance check
    // against the base class would pass for both.
    expect(orientation()).not.toBeInstanceOf(NativeOrientation);
  });
});
