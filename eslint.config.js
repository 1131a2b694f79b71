// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// eslint-config-expo reads only .ts and .tsx as TypeScript, and ESLint lints
// no file that no block names: the tools' ES modules (.mts) get the same block.
const typescript = expoConfig.find((block) => block.files?.includes('**/*.ts'));

// The app's folders under src/, from the top down: a folder imports only
// folders on the floors below its own, never one on its own floor or above,
// and never the test helpers.
const APP_FLOORS = [
  ['index.ts'],
  ['shell'],
  ['account', 'orders'],
  ['controls'],
  ['state'],
  ['api', 'messages'],
  ['platform'],
  ['assets'],
];
// The tools, from the top down.
const TOOL_FLOORS = [['e2e', 'bench', 'scripts'], ['kit'], ['devserver']];

// One zone per folder: what it may not import (its floor and those above).
function floorZones(floors, prefix) {
  return floors
    .flatMap((floor, i) =>
      floor.map((folder) => ({
        target: `${prefix}${folder}`,
        from: floors
          .slice(0, i + 1)
          .flat()
          .filter((other) => other !== folder)
          .map((other) => `${prefix}${other}`),
        message: `${folder} is on floor ${i + 1}: it imports only folders on the floors below.`,
      })),
    )
    .filter((zone) => zone.from.length > 0);
}

const ICON_IMPORTS = { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use the glyph sets of controls/icons.' };
// A downloaded update starts at the next launch: a reload would cut a
// delivery under way.
const NO_RELOAD = {
  name: 'expo-updates',
  importNames: ['reloadAsync'],
  message: 'Updates start at the next launch; the app never reloads itself.',
};
// On web the hooks, the ref and the actions are the app's own, without React
// Navigation's core in the first bundle; types may still come from it.
const NAVIGATION_HOOKS = {
  name: '@react-navigation/native',
  allowTypeImports: true,
  message: "Import navigation from state/navigation: its web variant keeps React Navigation's core out of the web bundle.",
};

// On web it would bring the library's press and responder code into the
// first bundle.
const PRESSABLE = { name: 'react-native', importNames: ['Pressable'], message: 'Use controls/Tappable.' };

const TOOLS = TOOL_FLOORS.flat().map((folder) => `./${folder}`);

const config = defineConfig([
  expoConfig,
  { ...typescript, files: ['**/*.mts', '**/*.cts'] },
  {
    // .tmp: the build and test scratch space (TMPDIR) of a checkout.
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', 'devserver/data/*', 'e2e/output/*', 'bench/output/*', '.tmp/*'],
  },
  {
    // The app draws only the glyphs cut into its own icon fonts (the full
    // glyph maps would put every icon's table into the web bundle again),
    // never reloads itself, takes navigation from its own module and
    // pressable areas from its own control.
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_IMPORTS], paths: [NO_RELOAD, NAVIGATION_HOOKS, PRESSABLE] }] },
  },
  {
    // Where React Navigation itself is named: the phones' side of the
    // navigation module and the container, and the tests, which mount it.
    files: ['src/state/navigation.ts', 'src/shell/navigationContainer.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_IMPORTS], paths: [NO_RELOAD] }] },
  },
  {
    // The app's floors; test files and helpers stand apart.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones(APP_FLOORS, './src/'),
            { target: './src', from: './src/test', message: 'The app never imports the test helpers.' },
            { target: './src', from: TOOLS, message: 'The app never imports the tools.' },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // A promise in app code is awaited, returned, or let go with `void` on
    // purpose; one handed where nothing awaits it (an event handler) is a
    // rejection nobody hears.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The tools' floors; no tool reads the app's code but a test, and the
    // browser tests' helpers, which speak the app's catalogue.
    files: TOOL_FLOORS.flat().map((folder) => `${folder}/**`),
    ignores: ['**/*.test.ts', '**/*.test.mts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones(TOOL_FLOORS, './'),
            { target: TOOLS.filter((tool) => tool !== './e2e'), from: './src', message: "Only a test may read the app's code." },
            { target: './e2e', from: './src', except: ['./messages'], message: "Only a test may read the app's code." },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // Imports in one order everywhere: packages, then the folders above,
    // then the folder's own files, each group alphabetical.
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests load modules lazily (jest.isolateModules, jest.mock factories).
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

// The lint self-check (kit/lint.test.ts) holds every folder to a floor.
module.exports = Object.assign(config, { floors: { app: APP_FLOORS, tools: TOOL_FLOORS } });
