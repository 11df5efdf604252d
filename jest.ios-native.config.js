// The iOS project checks: the iOS config plugins' own tests, and a prebuild of the app whose
// generated Info.plist and Xcode project are read back. Plain Node, transformed like the
// Android ones; no Mac, Xcode or CocoaPods is needed.
const android = require('./jest.android.config');

module.exports = {
  displayName: 'ios',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/plugins/ios-*.test.ts', '<rootDir>/plugins/with-ios-*.test.ts'],
  transform: android.transform,
  transformIgnorePatterns: android.transformIgnorePatterns,
  // A limit for the Expo CLI runs, not a measure of them.
  testTimeout: android.testTimeout,
};
