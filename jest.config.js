// Every suite, as projects that each npm script picks with --selectProjects: screens run under
// jest-expo as Android, the product, so React Native's Android modules (its hardware back
// handling among them) are the ones tested, and again as iOS, where the platform files, the
// permission's ask and the way back differ; logic and the wire run in plain Node, where fetch
// and node:http are real; and the browser's own facilities (`.web.test` files) run under
// jest-expo's web preset in jsdom, whose localStorage is a real one, with the `.web` files
// resolved first as the web build resolves them (`npm test` runs these four). The Android and
// iOS project checks (`npm run test:android`, `npm run test:ios`) are the config plugins' own
// tests, a prebuild of the app whose generated native project is read back, and each
// platform's bundle as a release ships it, started in Node: plain Node too, transformed like
// the logic. Each script names this file after its projects: --selectProjects takes every word
// that follows it, and would take a test file given to the script (`npm test -- app/clock`) for
// one more project.
const expoPreset = require('jest-expo/jest-preset');

// Every run, on any machine, is in a zone 14 hours ahead of UTC without daylight saving: from
// local midnight to 14:00 the local date is a day later than the UTC date, so code that reads
// the UTC date where the device's own is meant fails here. The workers inherit it.
process.env.TZ = 'Pacific/Kiritimati';

const WEB_TESTS = '\\.web\\.test\\.tsx?$';

/** The screen suite under one of jest-expo's platform presets. */
function screens(displayName, preset) {
  return {
    displayName,
    preset,
    testMatch: ['<rootDir>/app/**/*.test.tsx'],
    testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    setupFiles: ['<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@noble/.*))',
    ],
  };
}

// Plain Node, with expo's packages that ship untranspiled put through the preset's transform.
const node = {
  testEnvironment: 'node',
  transform: expoPreset.transform,
  transformIgnorePatterns: ['node_modules/(?!(expo-constants|expo-modules-core|expo-location))'],
};

/** One platform's project checks: the Expo CLI runs take far longer than any other test. */
function projectChecks(displayName, testMatch, testPathIgnorePatterns = ['/node_modules/']) {
  return {
    ...node,
    displayName,
    testMatch,
    testPathIgnorePatterns,
    setupFilesAfterEnv: ['<rootDir>/test-support/expo-cli-time-limit.ts'],
  };
}

module.exports = {
  // A limit, not a measure: a screen test's first render evaluates the app's modules, which on a
  // loaded machine (or one with fewer cores) takes longer than jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    screens('screens', 'jest-expo/android'),
    screens('screens-ios', 'jest-expo/ios'),
    {
      ...node,
      displayName: 'logic',
      testMatch: ['<rootDir>/app/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      // In the platforms' project checks: they export the app first. (A negated testMatch entry
      // would not do: jest expands <rootDir> only at an entry's start.)
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/app/android-bundle.test.ts',
        '<rootDir>/app/ios-bundle.test.ts',
        WEB_TESTS,
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // React Native cannot load in Node; the logic reaches only its AppState, which stands in.
      moduleNameMapper: { '^react-native$': '<rootDir>/test-support/app-state.ts' },
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/app/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    projectChecks(
      'android',
      [
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/test-support/**/*.test.ts',
        '<rootDir>/app/android-bundle.test.ts',
      ],
      // The iOS plugins' tests are the iOS project's.
      ['/node_modules/', '<rootDir>/plugins/(with-)?ios-']
    ),
    projectChecks('ios', [
      '<rootDir>/plugins/ios-*.test.ts',
      '<rootDir>/plugins/with-ios-*.test.ts',
      '<rootDir>/app/ios-bundle.test.ts',
    ]),
  ],
};
