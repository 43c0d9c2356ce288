import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The MUI modules that make a default theme as they are evaluated, and how they write it. */
const EAGER_THEMES: readonly { file: RegExp; made: string }[] = [
  { file: /@mui\/material\/styles\/defaultTheme\.m?js$/, made: 'const defaultTheme = createTheme();' },
  {
    file: /@mui\/system\/useTheme\/useTheme\.m?js$/,
    made: 'export const systemDefaultTheme = createTheme();',
  },
  {
    file: /@mui\/system\/createStyled\/createStyled\.m?js$/,
    made: 'export const systemDefaultTheme = createTheme();',
  },
];

const LAZY_THEME = fileURLToPath(new URL('../src/config/lazy-theme.ts', import.meta.url));

/**
 * MUI's default themes made when first read rather than when their modules are evaluated (see
 * `src/config/lazy-theme.ts`): evaluating the app's code then makes one theme, the app's, not three. A module
 * that no longer writes its theme as expected fails the build, so that an MUI update cannot quietly bring the
 * cost back.
 */
export function lazyDefaultThemes(): Plugin {
  return {
    name: 'lazy-default-themes',
    apply: 'build',
    transform(code, id) {
      const eager = EAGER_THEMES.find(({ file }) => file.test(id.split('?')[0]!));
      if (!eager) return null;
      if (!code.includes(eager.made))
        this.error(`${id} no longer makes its default theme as "${eager.made}"`);
      const lazy = eager.made.replace('createTheme();', 'lazyTheme(() => createTheme());');
      return {
        code: `import { lazyTheme } from ${JSON.stringify(LAZY_THEME)};\n${code.replace(eager.made, lazy)}`,
        map: null,
      };
    },
  };
}
