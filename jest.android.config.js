// The Android project checks: the config plugins' own tests, a prebuild of the app whose
// generated native project is read back, and the Android bundle as a release ships it, started
// in Node. Plain Node, transformed like the logic tests.
const { projects } = require('./jest.config');

const logic = projects.find((project) => project.displayName === 'logic');

module.exports = {
  displayName: 'android',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/plugins/**/*.test.ts',
    '<rootDir>/test-support/**/*.test.ts',
    // Left out of the logic project: it exports the app for Android first.
    '<rootDir>/app/android-bundle.test.ts',
  ],
  // Run by `npm run test:ios` (jest.ios-native.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/plugins/(with-)?ios-'],
  transform: logic.transform,
  transformIgnorePatterns: logic.transformIgnorePatterns,
  // A limit for the Expo CLI runs, not a measure of them.
  testTimeout: 120_000,
};
