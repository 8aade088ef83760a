// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/** Every icon comes from the app's cut-down fonts (src/app/icons), never a whole family. */
const ICON_FAMILIES = {
  regex: '^@expo/vector-icons(/(?!createIconSet$).*)?$',
  message: 'Draw icons with src/app/icons/icons.ts; add a glyph with `npm run icon-fonts`.',
};

/** The local server runs in Node alone: the app reaches it over HTTP, never by an import. */
const SERVER_CODE = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'server/ is the local backend; share what the app needs through shared/.',
};

/** Data and device services know no screen: the app's layers build on them, never back. */
const APP_LAYERS = {
  regex: '^\\.\\./(\\.\\./)*(app|account|browse|details|player)(/|$)',
  message: 'src/data and src/platform must not depend on the app or its screens.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', 'plugins/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FAMILIES, SERVER_CODE] }] },
  },
  {
    files: ['src/data/**', 'src/platform/**'],
    // A test may assemble the whole app's services around the piece it tests.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_LAYERS, ICON_FAMILIES, SERVER_CODE] }],
    },
  },
  {
    // The store of the tests and of the page drawn ahead, run in this process: the server's own.
    files: ['src/data/EmbeddedDocumentStore.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_LAYERS, ICON_FAMILIES] }] },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.local/*', 'node_modules/*', 'bench/blank-app/*'],
  },
]);
