import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// What the document engine fetches while it works: character maps for CJK fonts, the standard fonts a
// document may name without embedding them, the image decoders (JPEG 2000, JBIG2) and the colour profiles.
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;

const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.icc': 'application/vnd.iccprofile',
};

function pdfjsRoot(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

/** Where the engine's files are served, under the app's base; the version keeps long caching safe. */
export function pdfjsAssetsPath(version: string): string {
  return `assets/pdfjs-${version}/`;
}

/**
 * Ships pdf.js's data files with the app, from the installed `pdfjs-dist`, so the reader fetches them from
 * the app's own origin; the dev server serves the same paths. Nothing here enters any JavaScript bundle.
 */
export function pdfjsAssets(): Plugin {
  const root = pdfjsRoot();
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const prefix = pdfjsAssetsPath(version);
  // Only the files found here are ever served: a request names one of them or gets nothing.
  const files = new Map<string, string>();
  for (const folder of FOLDERS) {
    for (const name of readdirSync(join(root, folder))) {
      // Their licences travel with them.
      if (name.startsWith('.')) continue;
      files.set(`${prefix}${folder}/${name}`, join(root, folder, name));
    }
  }
  let base = '/';
  return {
    name: 'orvex-pdfjs-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        const file = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined;
        if (!file) return next();
        const type = Object.entries(TYPES).find(([ending]) => file.endsWith(ending))?.[1];
        response.setHeader('content-type', type ?? 'application/octet-stream');
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of files) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}
