import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressAssets } from './build/compress-assets.ts';
import { pdfjsAssets } from './scripts/pdfjs-assets-plugin.ts';
import { installableApp } from './src/pwa/pwa-plugin.ts';

export default defineConfig({
  // Compression comes last: it compresses what the other plugins wrote too.
  plugins: [react(), pdfjsAssets(), installableApp(), compressAssets()],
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
