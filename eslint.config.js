// https://docs.expo.dev/guides/using-eslint/
const path = require('path');
const { defineConfig } = require('eslint/config');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['home', 'routines', 'onboarding', 'profile'];
const APP_SIDE = ['app', 'ui', 'storage', ...FEATURES, 'test'];
const dir = (name) => `./${name}`;

/** Zones of import/no-restricted-paths that keep the folders importing one way: app -> features -> ui, storage. */
const layoutZones = [
  {
    target: ['./ui', './storage'],
    from: ['./app', ...FEATURES.map(dir)],
    message: 'ui/ and storage/ serve every feature and import none.',
  },
  { target: './storage', from: './ui', message: 'storage/ is the bottom layer.' },
  { target: FEATURES.map(dir), from: './app', message: 'Only the entry point imports the shell.' },
  // A feature may use another feature's pure logic and hooks, never its views.
  ...FEATURES.map((feature) => ({
    target: dir(feature),
    from: FEATURES.filter((other) => other !== feature).map((other) => `./${other}/**/*.tsx`),
    message: "Features don't import each other's views; shared views live in ui/.",
  })),
  // Home and the third tab build on these two; the other way round would close a folder circle.
  ...['routines', 'onboarding'].map((leaf) => ({
    target: dir(leaf),
    from: FEATURES.filter((other) => other !== leaf).map(dir),
    message: `${leaf}/ imports no other feature.`,
  })),
  {
    target: './server',
    from: APP_SIDE.map(dir),
    message: 'The service shares only contract/ with the app.',
  },
  { target: './contract', from: [...APP_SIDE, 'server'].map(dir), message: 'contract/ imports nothing of its users.' },
];

// Pure logic: every non-view module of the app folders apart from hooks and tests.
const PURE_FILES = [...APP_SIDE.filter((name) => name !== 'test'), 'contract'].map((name) => `${name}/**/*.ts`);
const UI_LIBRARIES = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@gorhom/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'server/dist/*', 'contract/dist/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: layoutZones }],
    },
  },
  {
    files: PURE_FILES,
    ignores: [
      '**/use*.ts',
      '**/*.test.ts',
      // The platform's edges: the modules on the native store, and native alerts and the export's share
      // sheet beside their web twins.
      'storage/LocalStore.ts',
      'storage/recordBackend.ts',
      'storage/room.ts',
      'ui/alerts/index.ts',
      // The icon sets, the result sheet's motion, and the phone's image manipulator beside its web twin.
      'ui/icons/index.ts',
      'ui/sheetMotion.web.ts',
      'home/shrinkPhoto.ts',
      'profile/exportData.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: UI_LIBRARIES,
              // Types vanish when compiled; an icon name's type may come from its icon set.
              allowTypeImports: true,
              message: 'Pure logic imports no React, React Native or UI library; put it in a hook or a view.',
            },
          ],
        },
      ],
    },
  },
  {
    // The Node scripts and browser tests get the same type-aware checks as the TypeScript code.
    files: ['**/*.mjs'],
    plugins: { '@typescript-eslint': typescriptEslint },
    languageOptions: { parser: tsParser },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.dirname(require.resolve('./eslint.config.js')) },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what describe and it return; nothing is left to await.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The contract runs in the app too; React and the app's folders are kept out by the rules above.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*', 'fs', 'path', 'crypto', 'os', 'stream', 'buffer', 'util'], message: 'The contract imports nothing Node-only.' }] },
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
