// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', 'plugins/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Data and device services know no screen: the app's layers build on them, never back.
    files: ['src/data/**', 'src/platform/**'],
    // A test may assemble the whole app's services around the piece it tests.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(\\.\\./)*(app|account|browse|details|player)(/|$)',
              message: 'src/data and src/platform must not depend on the app or its screens.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.local/*', 'node_modules/*', 'bench/blank-app/*'],
  },
]);
