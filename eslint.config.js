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
    // jest.mock factories run before the file's imports and must load their module with
    // require(); the setup and mocks do the same. Benchmarks load the app's modules with
    // require() once their shims are in place, as imports would run before the shims.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
