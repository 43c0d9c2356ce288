// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { AppTheme, SEED_COLOR } from './app-theme';

describe('AppTheme.basic', () => {
  it('carries the scheme material-color-utilities derives from the seed', () => {
    // A relative path would depend on the directory the tests run from, so this one is resolved
    // from the test's own URL.
    const script = fileURLToPath(new URL('../../scripts/make-color-scheme.mjs', import.meta.url));
    const check = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });

    // `spawnSync` does not throw when the script exits with an error, so the result has to be
    // asserted. Comparing stderr first puts the script's own message in the failure, not just an
    // exit code.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
    expect(AppTheme.schemeSeed).toBe(SEED_COLOR);
  });

  it('maps the scheme into the palette and defines every type role the components use', () => {
    const { palette, typography } = AppTheme.basic;
    expect(palette.mode).toBe('light');
    expect(palette.primary.main).toBe(AppTheme.scheme.primary);
    expect(palette.primary.contrastText).toBe(AppTheme.scheme.onPrimary);
    for (const role of [
      'displayLarge',
      'displaySmall',
      'headlineLarge',
      'headlineSmall',
      'titleLarge',
      'bodyLarge',
      'labelLarge',
      'labelSmall',
    ] as const) {
      // A role missing from the theme is undefined, so this read throws.
      expect(typography[role].fontFamily).toMatch(/^Roboto/);
      // In rem, so that text grows with the student's text size.
      expect(typography[role].fontSize).toMatch(/^[\d.]+rem$/);
    }
  });
});
