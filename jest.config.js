// Every app suite runs once as iOS and once as Android: each project resolves
// `*.ios.*` / `*.android.*` files and sets `Platform.OS` for its system, so
// the Android branches (accuracy, the foreground-service notice, the web
// view, map links) run in every `npm test`. Web variants are tested by
// importing the `*.web.*` file directly; those suites run once, on iOS.
// Suites that never reach React Native (plain logic, the asset scripts) have
// no platform: they run once, under Node, with the same quiet-test guard.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const { jestWorkers } = require('./kit/testShare.cjs');

const PLATFORM_FREE = [
  'src/test/quietGuard.test.ts',
  'src/account/fieldChecks.test.ts',
  'src/orders/dateFormatter.test.ts',
  'src/orders/nextStep.test.ts',
  'src/orders/order.test.ts',
  'src/orders/phoneLink.test.ts',
  'src/orders/priceFormatter.test.ts',
  'src/platform/crashReportsQueue.test.ts',
  'src/platform/log.test.ts',
  'src/api/storage.test.ts',
  'src/state/groupCart.test.ts',
].map((file) => `<rootDir>/${file}`);

const shared = {
  // After the test framework: the setup adds hooks.
  setupFilesAfterEnv: ['./src/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', ...PLATFORM_FREE],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  // The testing library's awaited calls on the version that runs on Node 20.
  moduleNameMapper: {
    '^@testing-library/react-native$': '<rootDir>/src/test/testingLibrary.ts',
    '^@testing-library/react-native/pure$': '<rootDir>/src/test/testingLibraryPure.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-native-toast-message|react-native-modal|react-native-animatable|undici))',
  ],
};

// The platform presets hand babel-jest only the platform, which drops the
// Expo Babel preset in a project without a Babel config file: give both.
function forPlatform(platform) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: {
      // import() as a require: the bundler splits it into a chunk, Jest's
      // module system has no loader for it (web variants load chunks so).
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          ...resolveBabelOptions(),
          caller: { name: 'metro', bundler: 'metro', platform },
          plugins: ['@babel/plugin-transform-dynamic-import'],
        },
      ],
    },
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A limit for a test that hangs, not a speed check: a clean clone
  // transforms everything on its first run, and on a loaded machine (three
  // runs at once, npm run test:unit:together) the suites that draw a thousand
  // cards take several times their usual time. (A run-wide setting: inside a
  // project Jest ignores it.)
  testTimeout: 120000,
  // From the machine's cores and free memory (JEST_WORKERS sets it); a
  // `--maxWorkers` on the command line still wins.
  maxWorkers: jestWorkers(),
  // The suites that draw a thousand cards leave a worker holding well over a
  // gigabyte; a worker past this is replaced before its next file, so that
  // runs side by side (or a small CI machine) do not run out of memory.
  workerIdleMemoryLimit: '1GB',
  projects: [
    forPlatform('ios'),
    {
      ...forPlatform('android'),
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['./src/test/setupNode.ts'],
      // The native configuration check runs under Node's test runner (npm run test:native).
      testMatch: [...PLATFORM_FREE, '<rootDir>/scripts/{font,pictures}/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', resolveBabelOptions()] },
    },
  ],
};
