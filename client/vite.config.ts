import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressAssets } from './build/compress-assets.ts';
import { pdfjsAssets } from './scripts/pdfjs-assets-plugin.ts';
import { installableApp } from './src/pwa/pwa-plugin.ts';

/**
 * The app's theme has no CSS variables (one light scheme, made in app-theme.ts), yet MUI's `createTheme` pulls in
 * the CSS-variables builder for themes that ask for them: that builder is left out of the build, and a theme that
 * asked for CSS variables would fail loudly at start.
 */
function themeWithoutCssVariables(): Plugin {
  const stub = '\0theme-without-css-variables';
  return {
    name: 'theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './createThemeWithVars.mjs' && importer?.includes('@mui/material/styles/createTheme.'))
        return stub;
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return `export default function createThemeWithVars() {
        throw new Error('This app builds its theme without CSS variables');
      }`;
    },
  };
}

export default defineConfig({
  // Compression comes last: it compresses what the other plugins wrote too.
  plugins: [themeWithoutCssVariables(), react(), pdfjsAssets(), installableApp(), compressAssets()],
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    manifest: true,
    // The first screen's budget is watched by `npm run size`, on gzipped bytes.
    chunkSizeWarningLimit: 1000,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // Component tests render whole screens in jsdom; on a loaded machine they need more than the default 5 s.
    testTimeout: 20_000,
  },
});
