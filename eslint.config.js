// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // .tmp: the build and test scratch space (TMPDIR) of a checkout.
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*', '.tmp/*'],
  },
  {
    // Tests load modules lazily (jest.isolateModules, jest.mock factories).
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
