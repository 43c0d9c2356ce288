import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The client's layers, lowest first; a file imports only from its own layer and those below it, so an upward
 * import fails the lint. Every screen family is one element: another family reaches it only through one of
 * its entry modules (an `index.ts`, its own or a sub-family's), so what two families share moves down a layer.
 */
// main.tsx, the entry, and app-root.tsx, the app root, sit above them all; a file in any other folder of src/
// fails the lint until its folder has its line here.
const CLIENT_LAYERS = [
  ['platform', 'client/src/platform'],
  ['models', 'client/src/features/models'],
  ['utils', 'client/src/features/utils'],
  ['network', 'client/src/features/network'],
  ['cubit', 'client/src/features/cubit'],
  ['services', 'client/src/features/services'],
  ['components', 'client/src/features/components'],
  ['screens', 'client/src/features/screens/*'],
  ['config', 'client/src/config'],
  ['pwa', 'client/src/pwa'],
];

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
  ...clientBoundaries(),
);

/** The layers and families above as rules of eslint-plugin-boundaries. */
function clientBoundaries() {
  const types = CLIENT_LAYERS.map(([type]) => type);
  const below = (type) => types.slice(0, types.indexOf(type)).filter((lower) => lower !== 'screens');
  const elements = CLIENT_LAYERS.map(([type, pattern]) => ({ type, pattern }));
  return [
    {
      files: ['client/src/**/*.{ts,tsx}'],
      ignores: ['client/src/main.tsx', 'client/src/app-root.tsx', 'client/src/**/*.d.ts'],
      plugins: { boundaries },
      settings: {
        // The patterns are relative to this folder, wherever eslint is started from.
        'boundaries/root-path': import.meta.dirname,
        'boundaries/elements': elements,
        // The collection of tile builders sits in utils/, over each family's builders, serving only the screens.
        'boundaries/files': [
          { category: 'tiles', pattern: 'client/src/features/utils/list-tile-widget.tsx' },
        ],
        'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      },
      rules: {
        'boundaries/no-unknown-files': 'error',
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            message:
              'A file in {{from.element.type}} may not import this file of {{to.element.type}}: imports go down the' +
              ' layers only, and into another screen family only through its index.ts; move the shared piece down.',
            policies: [
              ...types.map((type) => ({
                from: { element: { type } },
                allow: { to: { element: { types: below(type) } } },
              })),
              // Above the screens every layer may open a family, but a family opens another only by an entry module.
              ...types.slice(types.indexOf('screens') + 1).map((type) => ({
                from: { element: { type } },
                allow: { to: { element: { type: 'screens' } } },
              })),
              {
                from: { element: { type: 'screens' } },
                allow: { to: { element: { type: 'screens', fileInternalPath: ['index.ts', '*/index.ts'] } } },
              },
              {
                from: { file: { categories: 'tiles' } },
                allow: { to: { element: { types: below('screens') } } },
              },
              // The collection is a facade over the builders that live beside each family.
              {
                from: { file: { categories: 'tiles' } },
                allow: { to: { element: { type: 'screens', fileInternalPath: '*-tiles.tsx' } } },
              },
              {
                from: { element: { types: below('screens') } },
                disallow: { to: { file: { categories: 'tiles' } } },
              },
              // The page's safe-area insets are plain layout values that the splash sizes itself with.
              {
                from: { element: { type: 'screens' } },
                allow: { to: { element: { type: 'pwa', fileInternalPath: 'safe-area.ts' } } },
              },
            ],
          },
        ],
      },
    },
  ];
}
