// The fake shell comes first: Capacitor's core must start inside it.
import { androidShell, nativeAnswers } from '../../test/support/android-shell';
import { Capacitor } from '@capacitor/core';
import { clearDebugLog, debugLogLines } from './debug-log';
import { addAppLifecycleListener } from './app-lifecycle';
import { fullScreen } from './full-screen';
import { createNativeImagePicker, imagePicker } from './image-picker';
import { orientation } from './orientation';
import { disableScreenshots } from './screenshot';
import { addSystemBackListener } from './system-back';
import { styleStatusBar } from './system-bars';

// The tests share one fake shell: it records plugin calls as pairs of name and options, and `emit`
// plays an event coming from the platform. What a plugin answers is changed by assigning to
// `nativeAnswers`.
describe('inside a shell', () => {
  const shell = androidShell;
  // A copy of the original answers, taken before any test runs, so that a test may overwrite
  // `enable` and afterEach can put it back.
  const privacyScreen = { ...nativeAnswers.PrivacyScreen };

  beforeEach(() => {
    // Emptied in place, so that any other holder of this array goes on sharing it.
    shell.calls.length = 0;
    clearDebugLog();
  });

  afterEach(() => {
    Object.assign(nativeAnswers.PrivacyScreen, privacyScreen);
    vi.unstubAllGlobals();
  });

  const called = () => shell.calls.map(([call]) => call);

  it('blocks screenshots through the privacy screen and answers what the platform did', async () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    await expect(disableScreenshots()).resolves.toBe(true);
    expect(called()).toEqual(['PrivacyScreen.enable']);

    // A rejecting plugin must not reach the caller: disableScreenshots catches it, logs the
    // message and answers false.
    nativeAnswers.PrivacyScreen.enable = async () => Promise.reject(new Error('no window'));
    await expect(disableScreenshots()).resolves.toBe(false);
    expect(debugLogLines()).toContain('screenshot blocking refused: no window');
  });

  it("reports the app's foreground and background from the App plugin, until removed", async () => {
    const seen: string[] = [];
    const remove = addAppLifecycleListener((state) => seen.push(state));
    // Registration crosses the plugin bridge asynchronously, so the test waits for it; an event
    // emitted sooner could find no listener.
    await vi.waitFor(() => expect(called()).toContain('App.addListener'));

    shell.emit('App', 'appStateChange', { isActive: false });
    shell.emit('App', 'appStateChange', { isActive: true });
    remove();
    await vi.waitFor(() => expect(called()).toContain('App.removeListener'));
    // Sent after the removal went through: were the listener still there, `seen` would end with a
    // second 'paused'.
    shell.emit('App', 'appStateChange', { isActive: false });

    expect(seen).toEqual(['paused', 'resumed']);
  });

  it("delivers Android's back as the system back, and leaves the app when nothing is left to go back to", async () => {
    const answers: Array<'handled' | 'ignored'> = ['handled', 'ignored'];
    // Hands out one answer per back press: the first is 'handled', the second 'ignored', and only
    // the latter may minimise the app.
    const onBack = vi.fn(() => answers.shift()!);
    addSystemBackListener(onBack);
    await vi.waitFor(() => expect(called()).toContain('App.addListener'));

    shell.emit('App', 'backButton', { canGoBack: true });
    expect(called()).not.toContain('App.minimizeApp');
    // The same event as before, `canGoBack` included: the listener goes by what `onBack` answers,
    // not by the event's content.
    shell.emit('App', 'backButton', { canGoBack: true });
    await vi.waitFor(() => expect(called()).toContain('App.minimizeApp'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('picks from the gallery at the quality asked for, with the privacy screen lifted meanwhile', async () => {
    const fetched = vi.fn(async () => new Response('jpeg'));
    vi.stubGlobal('fetch', fetched);

    // `uri` and `webPath` differ so the test can tell their uses apart: the first becomes the
    // picked path, the second is what gets fetched for the bytes.
    nativeAnswers.Camera.chooseFromGallery = async () => ({
      results: [
        {
          type: 0,
          saved: false,
          uri: 'content://media/picker/0/1000',
          webPath: 'https://localhost/_capacitor_content_/1000',
        },
      ],
    });
    // Goes through the shared `imagePicker`, which chooses its implementation at the first pick
    // and keeps it; inside the fake shell that is the native one.
    const picked = await imagePicker.pickImage({ source: 'gallery', imageQuality: 50 });

    expect(picked?.path).toBe('content://media/picker/0/1000');
    expect(await picked?.bytes.text()).toBe('jpeg');
    expect(fetched).toHaveBeenCalledWith('https://localhost/_capacitor_content_/1000');
    // The order matters: the screen is lifted before the gallery opens and restored once it
    // closes.
    expect(called()).toEqual(['PrivacyScreen.disable', 'Camera.chooseFromGallery', 'PrivacyScreen.enable']);
    // Index 1 is the gallery call, between the two privacy screen calls; its second element holds
    // the options.
    expect(shell.calls[1][1]).toMatchObject({ quality: 50, allowMultipleSelection: false });
  });

  it('answers nothing when the student closes the gallery, and fails on any other error', async () => {
    // Cancelling is recognised by the message alone: /cancel/i matches 'User cancelled photos
    // app', so the pick answers undefined.
    const cancelled = createNativeImagePicker({
      chooseFromGallery: async () => Promise.reject(new Error('User cancelled photos app')),
    });
    await expect(cancelled.pickImage({ source: 'gallery', imageQuality: 50 })).resolves.toBeUndefined();
    // This message has no 'cancel' in it, so the error is rethrown to the caller.
    const broken = createNativeImagePicker({
      chooseFromGallery: async () => Promise.reject(new Error('Unable to process image')),
    });
    await expect(broken.pickImage({ source: 'gallery', imageQuality: 50 })).rejects.toThrow(
      'Unable to process',
    );
    // The privacy screen is back on after either.
    expect(called().filter((call) => call === 'PrivacyScreen.enable')).toHaveLength(2);
  });

  it("locks the orientation and hides the status bar for the player's full screen", async () => {
    const seen: boolean[] = [];
    fullScreen().listen((immersive) => seen.push(immersive));

    await expect(orientation().setAllowed('landscape')).resolves.toBe(true);
    await expect(fullScreen().setSystemBarsMode('immersiveSticky')).resolves.toBe(true);
    expect(fullScreen().isImmersive).toBe(true);
    await fullScreen().setSystemBarsMode('edgeToEdge');
    await orientation().setAllowed('portrait');

    // Compares the whole list, so an extra or reordered plugin call fails too. Calls made without
    // options are recorded with undefined.
    expect(shell.calls).toEqual([
      ['ScreenOrientation.lock', { orientation: 'landscape' }],
      ['StatusBar.hide', undefined],
      ['StatusBar.show', undefined],
      ['ScreenOrientation.lock', { orientation: 'portrait' }],
    ]);
    expect(seen).toEqual([true, false]);
  });

  it('colours the status bar teal with light icons, beside the app', async () => {
    await styleStatusBar();
    // Turning the pairs into an object keys them by call name, so the order of the three calls
    // does not matter here. 'DARK' is the style for dark backgrounds, which gives light icons.
    expect(Object.fromEntries(shell.calls)).toEqual({
      'StatusBar.setOverlaysWebView': { overlay: false },
      'StatusBar.setStyle': { style: 'DARK' },
      'StatusBar.setBackgroundColor': { color: '#047E94' },
    });
  });
});
