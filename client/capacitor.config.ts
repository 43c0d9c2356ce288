import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells carry the client's build (`npm run build`, then `npx cap sync` here).
const config: CapacitorConfig = {
  appId: 'com.orvexpro.app',
  appName: 'ORVEX Pro',
  webDir: 'dist',
  android: { path: '../android' },
  ios: { path: '../ios' },
  plugins: {
    // Screenshots and screen recordings are blocked from the first frame on; the app confirms it at start.
    PrivacyScreen: { enable: true },
    StatusBar: { backgroundColor: '#047E94', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
