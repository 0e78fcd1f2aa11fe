// Expo's flat config (React, hooks, import rules) over the whole project.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.test-results/*', 'android/*', 'ios/*'],
  },
  {
    // Scripts, the browser suite and benchmarks run in node.
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
