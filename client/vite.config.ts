import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressAssets } from './build/compress-assets.ts';
import { pdfjsAssets } from './scripts/pdfjs-assets-plugin.ts';
import { installableApp } from './src/pwa/pwa-plugin.ts';

/**
 * The entry waits for the first paint before it imports the app (src/main.tsx); the page names the app's chunks
 * as module preloads, so that they download with the page rather than after that paint.
 */
function preloadAppStart(): Plugin {
  return {
    name: 'orvex-preload-app-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app-start.tsx'));
        if (!start) throw new Error('The build has no chunk for src/app-start.tsx');
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [start.fileName, ...start.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  // Compression comes last: it compresses what the other plugins wrote too.
  plugins: [react(), preloadAppStart(), pdfjsAssets(), installableApp(), compressAssets()],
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
  },
});
