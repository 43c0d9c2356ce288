import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The service's own paths: its API and the media it hands out are never answered by the worker. */
export const SERVICE_PATHS = [/^\/api(\/|$)/, /^\/media(\/|$)/, /^\/healthz$/];

/**
 * The installable app: the manifest and a worker that precaches the shell and every screen family's chunk,
 * so that a reload without a network still opens the app. Nothing else is cached by the worker: the API's
 * answers must always be fresh, and documents, videos and pictures are left to the browser's own cache.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    // The app asks before a new version takes over (never in the middle of a test).
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'ORVEX Pro',
      short_name: 'ORVEX Pro',
      description: 'Exam preparation: practice and mock tests, notes and lecture videos.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#047E94',
      background_color: '#F1F1F1',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,woff2,png,svg,webmanifest}'],
      // The reader's pdf.js chunks are the largest; they are part of the app and are precached too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Only the bundles carry their content's hash in the name; the pictures under assets/images do not.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new version that the student accepted takes over the open page at once (which then reloads).
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
