// Derives the app's light colour scheme from its seed with material-color-utilities (the tonal-spot scheme
// Material 3 uses for a seeded theme) and writes it into client/src/config/app-theme.ts, between the
// generated-scheme markers. The library stays out of the app bundle and out of the test runner.
// Run from the repository root: node client/scripts/make-color-scheme.mjs [--check]
import { readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Some of the library's files import their neighbours without the ".js" ending, which Node refuses.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND' && specifier.startsWith('.') && !specifier.endsWith('.js')) {
      return next(specifier + '.js', context);
    }
    throw error;
  }
}`),
);

const { Hct, SchemeTonalSpot, hexFromArgb } = await import('@material/material-color-utilities');

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
];

const themeFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'config', 'app-theme.ts');
const source = readFileSync(themeFile, 'utf8');
const seedMatch = /export const SEED_COLOR = (0x[0-9a-f]{8});/i.exec(source);
if (!seedMatch) throw new Error('SEED_COLOR not found in app-theme.ts');
const seed = Number(seedMatch[1]);

const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
const lines = [
  '// <generated-scheme>',
  `const GENERATED_SCHEME_SEED = 0x${seed.toString(16).padStart(8, '0')};`,
  'const GENERATED_SCHEME: AppColorScheme = {',
  ...ROLES.map((role) => `  ${role}: '${hexFromArgb(scheme[role]).toUpperCase()}',`),
  '};',
  '// </generated-scheme>',
];
const block = lines.join('\n');
const updated = source.replace(/\/\/ <generated-scheme>[\s\S]*?\/\/ <\/generated-scheme>/, block);
if (updated === source && !source.includes(block)) throw new Error('generated-scheme markers not found');

if (process.argv.includes('--check')) {
  if (updated !== source) {
    console.error('app-theme.ts is out of date with its seed: run node client/scripts/make-color-scheme.mjs');
    process.exit(1);
  }
  console.log('app-theme.ts matches its seed');
} else {
  writeFileSync(themeFile, updated);
  console.log(`wrote the scheme of 0x${seed.toString(16)} into app-theme.ts`);
}
