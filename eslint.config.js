import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/.build/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.data/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The client's layers, lowest first: platform → models → network → cubit → components → screens → config.
  // A layer imports only from the layers below it; an import upwards fails the lint.
  ...clientLayers([
    ['client/src/platform', ['features', 'config', 'pwa']],
    [
      'client/src/features/models',
      ['network', 'cubit', 'components', 'screens', 'services', 'utils', 'config', 'pwa'],
    ],
    ['client/src/features/network', ['cubit', 'components', 'screens', 'config', 'pwa']],
    ['client/src/features/cubit', ['components', 'screens', 'config', 'pwa']],
    ['client/src/features/components', ['screens', 'config', 'pwa']],
    ['client/src/features/screens', ['config']],
  ]),
);

/** One rule block per layer folder: imports from the named folders above it are refused. */
function clientLayers(layers) {
  return layers.map(([folder, above]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((name) => ({
            group: [`**/${name}/**`, `**/${name}`],
            message: `${folder.split('/').pop()} sits below ${name}: move the shared piece down instead.`,
          })),
        },
      ],
    },
  }));
}
