import { installFakeShell } from './fake-shell';

/** What each native method answers; a test replaces a handler to play another answer. */
export const nativeAnswers = {
  PrivacyScreen: { enable: async () => undefined as unknown, disable: async () => undefined as unknown },
  App: { minimizeApp: async () => undefined as unknown },
  Camera: { chooseFromGallery: async (): Promise<unknown> => ({ results: [] }) },
  ScreenOrientation: { lock: async () => undefined as unknown },
  StatusBar: {
    hide: async () => undefined as unknown,
    show: async () => undefined as unknown,
    setStyle: async () => undefined as unknown,
    setBackgroundColor: async () => undefined as unknown,
    setOverlaysWebView: async () => undefined as unknown,
  },
};

type Plugins = Record<string, Record<string, (options: Record<string, unknown>) => unknown>>;

// Each call is looked up at the time it is made, so that a test's replacement counts.
const plugins: Plugins = Object.fromEntries(
  Object.entries(nativeAnswers).map(([plugin, methods]) => [
    plugin,
    Object.fromEntries(
      Object.keys(methods).map((method) => [
        method,
        (options: Record<string, unknown>) => (nativeAnswers as unknown as Plugins)[plugin][method](options),
      ]),
    ),
  ]),
);

/** The Android shell of this test file; imported first, it is there before Capacitor's core starts. */
export const androidShell = installFakeShell(plugins);
