// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'server/dist/*', 'contract/dist/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**', 'e2e/**', 'scripts/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: require('path').resolve('.') },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The contract is shared by the app and the service: plain TypeScript for every platform.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react-native*', 'expo', 'expo-*', '@expo/*'], message: 'The contract is shared with the service.' },
            { group: ['node:*', 'fs', 'path', 'crypto', 'os', 'stream', 'buffer', 'util'], message: 'The contract runs in the app too.' },
            { group: ['../*'], message: 'The contract imports nothing of the app or the service.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
