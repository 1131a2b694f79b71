// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// eslint-config-expo reads only .ts and .tsx as TypeScript, and ESLint lints
// no file that no block names: the tools' ES modules (.mts) get the same block.
const typescript = expoConfig.find((block) => block.files?.includes('**/*.ts'));

module.exports = defineConfig([
  expoConfig,
  { ...typescript, files: ['**/*.mts', '**/*.cts'] },
  {
    // .tmp: the build and test scratch space (TMPDIR) of a checkout.
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*', '.tmp/*'],
  },
  {
    // The app draws only the glyphs cut into its own icon fonts; the full
    // glyph maps would put every icon's table into the web bundle again.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use the glyph sets of controls/icons.' }] },
      ],
    },
  },
  {
    // Tests load modules lazily (jest.isolateModules, jest.mock factories).
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
