// Flat config: Expo's rules for the app, plus the server and scripts under Node.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.expo/*',
      'data/*',
      'e2e/output/*',
      'bench/output/*',
      'coverage/*',
    ],
  },
  {
    // Plain Node: the server, the build scripts, the browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Jest's module factories and set-up load modules lazily by require.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
