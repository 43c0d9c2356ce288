#!/usr/bin/env node
// Builds the client and prints the gzipped size of the JavaScript that "/" loads before the sign-in page
// can show: the entry chunk, the chunks of its start steps (the entry's own dynamic imports, which the page
// preloads) and every chunk those import statically (lazy routes are not counted). Then the bytes
// that cross the wire for that first screen: index.html, those chunks and their styles, each as the service sends
// it to a browser that accepts brotli (the prebuilt .br copy where the build made one).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LIMIT_KB = 160;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const dist = join(client, 'dist');

// The client's own vite, wherever npm placed it.
const vite = [join(client, 'node_modules', '.bin', 'vite'), join(root, 'node_modules', '.bin', 'vite')].find(
  existsSync,
);
const build = spawnSync(vite, ['build', '--logLevel', 'warn'], {
  cwd: client,
  stdio: 'inherit',
  env: { ...process.env, CLIENT_OUT_DIR: dist },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entry) throw new Error('The build has no entry chunk');

const seen = new Set();
const files = [];
const styles = [];
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (chunk.file.endsWith('.js')) files.push(chunk.file);
  styles.push(...(chunk.css ?? []));
  for (const imported of chunk.imports ?? []) walk(imported);
}
walk(entry);
for (const step of manifest[entry].dynamicImports ?? []) walk(step);

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
const kb = total / 1024;
console.log(`First-screen JavaScript: ${kb.toFixed(1)} KB gzipped (limit ${LIMIT_KB} KB)`);

// What the service sends: the brotli copy when the build wrote one, else the file itself.
const sent = (file) => {
  const path = join(dist, file);
  return statSync(existsSync(`${path}.br`) ? `${path}.br` : path).size;
};
const wire = ['index.html', ...files, ...new Set(styles)].reduce((sum, file) => sum + sent(file), 0);
const raw = ['index.html', ...files, ...new Set(styles)].reduce(
  (sum, file) => sum + statSync(join(dist, file)).size,
  0,
);
console.log(
  `First screen on the wire: ${(wire / 1024).toFixed(1)} KB (brotli; ${(raw / 1024).toFixed(1)} KB uncompressed)`,
);
process.exit(kb > LIMIT_KB ? 1 : 0);
