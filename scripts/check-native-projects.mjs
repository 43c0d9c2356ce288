// Checks the Android and iOS shells after `npx cap sync`: both hold the client's current build and list
// every Capacitor plugin that the client's code imports. Exits non-zero, naming what is missing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const clientSrc = join(root, 'client', 'src');
// Capacitor's own runtime and tooling, which are no plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * Recurses through subfolders and flattens the results into one list of paths. Tests are left out,
 * so a plugin that only a test imports is not demanded of the native projects.
 */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The plugin packages the client's code imports, with one file that imports each. */
export function importedPlugins() {
  const plugins = new Map();
  const pattern =
    /(?:from|import)\s*\(?\s*['"](@capacitor(?:-community)?\/[^/'"]+|@capawesome\/[^/'"]+)['"]/g;
  for (const file of sourceFiles(clientSrc)) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      // The first file found to import a plugin is kept as its importer; later ones add nothing.
      if (!NOT_PLUGINS.has(match[1]) && !plugins.has(match[1])) plugins.set(match[1], relative(root, file));
    }
  }
  return plugins;
}

/**
 * Answers undefined for a missing file instead of throwing, so that the checks below can report it
 * with the other problems.
 */
function read(path) {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
}

const problems = [];
const plugins = importedPlugins();
const dependencies = JSON.parse(read('client/package.json')).dependencies ?? {};

const android = {
  settings: read('android/capacitor.settings.gradle'),
  build: read('android/app/capacitor.build.gradle'),
  synced: read('android/app/src/main/assets/capacitor.plugins.json'),
};
const ios = { packageSwift: read('ios/App/CapApp-SPM/Package.swift') };
for (const [name, text] of Object.entries({ ...android, ...ios })) {
  if (text === undefined)
    problems.push(`missing ${name} file: run \`npm run build\`, then \`npx cap sync\` in client/`);
}
/**
 * A missing file gives an empty list here, but the loop below tests `android.synced` first, so the
 * gap is reported once and not again for each plugin.
 */
const syncedAndroid = android.synced ? JSON.parse(android.synced).map((plugin) => plugin.pkg) : [];

for (const [plugin, importer] of plugins) {
  const where = `${plugin} (imported by ${importer})`;
  if (!(plugin in dependencies)) problems.push(`${where} is not a dependency of client/package.json`);
  if (android.settings && !android.settings.includes(`node_modules/${plugin}/android'`))
    problems.push(`${where} is not in android/capacitor.settings.gradle`);
  if (android.synced && !syncedAndroid.includes(plugin))
    problems.push(`${where} is not in android's capacitor.plugins.json`);
  if (ios.packageSwift && !ios.packageSwift.includes(`node_modules/${plugin}"`))
    problems.push(`${where} is not in ios/App/CapApp-SPM/Package.swift`);
}

// Both shells carry exactly the build in client/dist.
const built = read('client/dist/index.html');
if (built === undefined) problems.push('client/dist holds no build: run `npm run build` first');
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  const synced = read(copy);
  // A copy that is absent reads as undefined and so differs from the build too. With no build
  // there is nothing to compare, and that problem is already listed.
  if (built !== undefined && synced !== built)
    problems.push(`${copy} is not the current build: run \`npx cap sync\``);
}

// Problems are gathered through all the checks and printed together, so one run shows everything
// to put right.
if (problems.length > 0) {
  console.error(`The native projects are out of step with the client:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `The Android and iOS projects hold the current build and its ${plugins.size} plugins: ${[...plugins.keys()].join(', ')}`,
);
