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
    // A deferred transaction that writes after reading cannot wait for another process's lock.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    ignores: ['server/src/db/locks.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message:
            'Use writeTransaction (server/src/db/locks.ts): it takes the write lock at BEGIN.',
        },
      ],
    },
  },
  {
    // The barrel brings every rule and zod with it. A module of two lazy chunks is loaded at the
    // web page's start (see the README), so app code takes values from the contract's own files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@contract',
              allowTypeImports: true,
              message:
                'Import values from the contract file that holds them (routes from @contract/routeTable).',
            },
          ],
        },
      ],
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages, then this project's own modules by alias, then the folder's own files.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000'],
            ['^node:'],
            ['^@?\\w'],
            ['^@contract', '^@/', '^@test/'],
            ['^'],
            ['^\\.'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
]);
