// The iOS project checks: the iOS config plugins' own tests, a prebuild of the app whose
// generated Info.plist and Xcode project are read back, and the iOS bundle as a release ships
// it, started in Node. Plain Node, transformed like the Android ones; no Mac, Xcode or
// CocoaPods is needed.
const android = require('./jest.android.config');

module.exports = {
  displayName: 'ios',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/plugins/ios-*.test.ts',
    '<rootDir>/plugins/with-ios-*.test.ts',
    // Left out of the logic project: it exports the app for iOS first.
    '<rootDir>/app/ios-bundle.test.ts',
  ],
  transform: android.transform,
  transformIgnorePatterns: android.transformIgnorePatterns,
  // A limit for the Expo CLI runs, not a measure of them.
  testTimeout: android.testTimeout,
};
