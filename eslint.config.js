const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

const importDirection = require('./eslint.importDirection');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', '.tmp/*'],
  },
  {
    files: ['scripts/**/*.{js,mjs}', '**/*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
    settings: {
      // Resolves the `@/` and `@contract` aliases, so the import rules see the real files.
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] },
        node: true,
      },
    },
  },
  importDirection,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages, then this project's own modules by alias, then the folder's own files.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@contract', '^@/', '^@test/'], ['^'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
]);
