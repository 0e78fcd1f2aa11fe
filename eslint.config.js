// Expo's flat config (React, hooks, import rules) over the whole project.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // What .gitignore keeps out of the repository: build outputs, suite and benchmark results.
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      '.test-results/**',
      'android/**',
      'ios/**',
      'e2e/.out/**',
      'bench/.out/**',
      'coverage/**',
    ],
  },
  {
    // Scripts, the browser suite and benchmarks run in node.
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The layers, lowest first: data/models (no I/O) < data/database, data/csv, data/backup < core
    // < presentation. A layer never reaches up; core takes only types from data, so the store's
    // modules stay out of what core pulls in.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/data', from: './src/presentation', message: 'Data never imports presentation.' },
            { target: './src/core', from: './src/presentation', message: 'Core never imports presentation.' },
            {
              target: './src/data/models',
              from: './src',
              except: ['./data/models'],
              message: 'The models hold values and rules only: no store, file or screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    // A test builds its records with data's classes.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/data/**'], allowTypeImports: true, message: 'Core takes only types from data (import type).' }] },
      ],
    },
  },
  {
    // Files and functions a reader takes in at once.
    files: ['src/**'],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    // A test's describe block is a list of cases, not one function to read.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    // jest.mock factories run before the file's imports and must load their module with
    // require(); the setup and mocks do the same. Benchmarks load the app's modules with
    // require() once their shims are in place, as imports would run before the shims.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
