// The test time limit of the Android and iOS project checks, set for each of their test files
// (jest.config.js): jest takes its testTimeout for a whole run, not per project, and these
// tests run the Expo CLI and Gradle's Node steps. A limit for those runs, not a measure of them.
jest.setTimeout(120_000);
