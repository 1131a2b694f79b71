// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', '.tmp/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*'],
  },
  {
    // Tests load modules lazily (jest.isolateModules, jest.mock factories).
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
