// Capacitor's CLI needs Node.js 22, so it is not a dependency of the project (which runs on 20): the `cap`
// script brings it, with Node.js 22, for its one command. The part of its config type this file uses:
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { path: string };
  ios?: { path: string };
  server?: { url: string; cleartext: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

// The Android and iOS shells carry the client's build (`npm run build`, then `npm run cap -- sync` here).
// During development ORVEX_DEV_SERVER_URL (say http://localhost:8080, through `adb reverse`) makes the shell
// load the app from a running service instead, so that the app and its API share one origin.
const devServer = process.env.ORVEX_DEV_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.orvexpro.app',
  appName: 'ORVEX Pro',
  webDir: 'dist',
  android: { path: '../android' },
  ios: { path: '../ios' },
  ...(devServer && { server: { url: devServer, cleartext: devServer.startsWith('http:') } }),
  plugins: {
    // Screenshots and screen recordings are blocked from the first frame on; the app confirms it at start.
    PrivacyScreen: { enable: true },
    StatusBar: { backgroundColor: '#047E94', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
