// Three projects: screens run under jest-expo as Android, the product, so React Native's Android
// modules (its hardware back handling among them) are the ones tested, and again as iOS, where
// the platform files, the permission's ask and the way back differ; logic and the wire run in
// plain Node, where fetch and node:http are real.
const expoPreset = require('jest-expo/jest-preset');

// Every run, on any machine, is in a zone 14 hours ahead of UTC without daylight saving: from
// local midnight to 14:00 the local date is a day later than the UTC date, so code that reads
// the UTC date where the device's own is meant fails here. The workers inherit it.
process.env.TZ = 'Pacific/Kiritimati';

/** The screen suite under one of jest-expo's platform presets. */
function screens(displayName, preset) {
  return {
    displayName,
    preset,
    testMatch: ['<rootDir>/app/**/*.test.tsx'],
    setupFiles: ['<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@noble/.*))',
    ],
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
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/app/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      // Run by `npm run test:android` and `npm run test:ios`: they export the app first. (A
      // negated testMatch entry would not do: jest expands <rootDir> only at an entry's start.)
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/app/android-bundle.test.ts',
        '<rootDir>/app/ios-bundle.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // React Native cannot load in Node; the logic reaches only its AppState, which stands in.
      moduleNameMapper: { '^react-native$': '<rootDir>/test-support/app-state.ts' },
      transform: expoPreset.transform,
      transformIgnorePatterns: [
        'node_modules/(?!(expo-constants|expo-modules-core|expo-location))',
      ],
    },
  ],
};
