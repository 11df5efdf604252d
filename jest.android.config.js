// The Android project checks: the config plugins' own tests, and a prebuild of the app whose
// generated native project is read back. Plain Node, transformed like the logic tests.
const { projects } = require('./jest.config');

const logic = projects.find((project) => project.displayName === 'logic');

module.exports = {
  displayName: 'android',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/plugins/**/*.test.ts'],
  transform: logic.transform,
  transformIgnorePatterns: logic.transformIgnorePatterns,
  // A limit for the Expo CLI runs, not a measure of them.
  testTimeout: 120_000,
};
