import { defineConfig, type Plugin } from 'vitest/config';
import type { HtmlTagDescriptor } from 'vite';
import react from '@vitejs/plugin-react';
import { compressAssets } from './build/compress-assets.ts';
import { lazyDefaultThemes } from './build/lazy-default-themes.ts';
import { startStepChunks } from './build/start-step-chunks.ts';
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

/**
 * The entry reads the app's code in steps, by dynamic imports (main.tsx); the page asks for every file of those
 * steps, and their styles, at once, so that only their evaluation waits, not their download.
 */
function preloadStartSteps(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-steps',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const scripts = new Set<string>();
        // What the entry itself imports is needed at once, at the priority the browser gives it.
        const entryImports = new Set(chunk.imports);
        const styles = new Set<string>();
        const add = (file: string) => {
          const step = bundle[file];
          if (scripts.has(file) || entryImports.has(file) || file === chunk.fileName) return;
          if (step?.type !== 'chunk') return;
          scripts.add(file);
          for (const css of step.viteMetadata?.importedCss ?? []) styles.add(css);
          step.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.delete(css);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { crossorigin: true, ...attrs },
          injectTo: 'head',
        });
        return [
          ...[...styles].map((file) => link({ rel: 'stylesheet', href: base + file })),
          ...[...entryImports].map((file) => link({ rel: 'modulepreload', href: base + file })),
          // Low priority: after the splash's logo, and not holding up the first paint.
          ...[...scripts].map((file) =>
            link({ rel: 'modulepreload', href: base + file, fetchpriority: 'low' }),
          ),
        ];
      },
    },
  };
}

export default defineConfig({
  // Compression comes last: it compresses what the other plugins wrote too.
  plugins: [
    themeWithoutCssVariables(),
    lazyDefaultThemes(),
    react(),
    preloadStartSteps(),
    pdfjsAssets(),
    installableApp(),
    compressAssets(),
  ],
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    manifest: true,
    // No preload links for the files a lazily loaded module imports: the browser fetches them itself as it reads
    // the module, and every link the page adds at run time costs the main thread a millisecond or more (home's
    // start added thirty). The start's own files are named in the page (preloadStartSteps); the rest are in
    // the service worker's cache after the first visit. A browser that knows no modulepreload (Safari
    // before 17) fetches the start's files as they are imported, which costs time but nothing else.
    modulePreload: false,
    // The first screen's budget is watched by `npm run size`, on gzipped bytes.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [startStepChunks()] } },
    },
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
