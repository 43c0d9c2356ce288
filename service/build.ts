import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = dirname(fileURLToPath(import.meta.url));

/**
 * Bundles the service into one file of JavaScript, as `npm start` runs it: its own code bundled, its packages
 * left to node_modules. `npm run build` writes dist/main.js; the end-to-end tests bundle the sources of the
 * moment into a file of their own the same way.
 */
export function buildService(outfile: string): void {
  buildSync({
    entryPoints: [join(serviceDir, 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    outfile,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildService(join(serviceDir, 'dist', 'main.js'));
