// What the release-bundle start-up tests of both platforms share: the release settings they
// build with, the environment that holds those alone, and the check that start-up leaves the
// modules meant for their first use unevaluated. Never imported by app code.
import { BUILD_SETTINGS } from '../../app/config/build-settings';
import type { BundleModule } from './bundle-runner';
import { envWithoutBuildSettings } from '../build-env';

const RELEASE_SETTINGS = {
  APP_ENV: 'production',
  CLOCK_SERVER_HOST: 'clock.example.test',
  CLOCK_SERVER_PORT: '999',
  ANDROID_APPLICATION_ID: 'test.timeclock.android',
  IOS_BUNDLE_IDENTIFIER: 'test.timeclock.ios',
  ADMIN_PASS_PHRASE: 'Bndl-Ph8',
  PIN_DAY_ADDEND: '3',
  PIN_DAY_SUBTRAHEND: '4',
  PIN_MONTH_OFFSET: '5',
  PIN_YEAR_OFFSET: '1990',
  PRIVACY_POLICY_URL: 'https://example.test/privacy',
};

/** A release build's environment, every build setting from RELEASE_SETTINGS alone. */
export function releaseEnv(): NodeJS.ProcessEnv & Record<string, string> {
  return {
    ...(envWithoutBuildSettings() as Record<string, string>),
    ...Object.fromEntries(BUILD_SETTINGS.map((name) => [name, ''])),
    ...RELEASE_SETTINGS,
    NODE_ENV: 'production',
    EXPO_NO_DOTENV: '1',
  };
}

// Modules that start-up must leave for their first use: the PIN and settings screens, the
// clock flow with the location service and the build settings it reaches, React Native's
// Animated, which the first message's fade and the first page's swipe bring, and its Linking.
// The main screen reads the privacy policy's address from the config module at its first
// drawing: that module and the reader of the app config, which expo-constants (evaluated at
// start-up anyway, by expo-asset) hands over, are the part of app/config that start-up may run.
const FIRST_USE = [
  /^app\/screens\/pin-screen\./,
  /^app\/screens\/settings-screen\./,
  /^app\/clock\//,
  /^app\/config\/(?!index\.|extra\.)/,
  /^node_modules\/expo-location\//,
  /^node_modules\/react-native\/Libraries\/Animated\//,
  // The privacy policy's link reaches its native module only at a press.
  /^node_modules\/react-native\/Libraries\/Linking\//,
];

/**
 * Checks that the bundle holds each first-use module (so the names are read right) and that
 * none of them ran before the first frame, while the main screen did.
 */
export function expectFirstUseLeftAlone(start: {
  modules: BundleModule[];
  beforeFirstRender: BundleModule[];
}): void {
  const sources = (modules: BundleModule[]) => modules.map((module) => module.source);
  const firstUse = (source: string) => FIRST_USE.some((pattern) => pattern.test(source));
  for (const pattern of FIRST_USE) {
    expect(sources(start.modules).some((source) => pattern.test(source))).toBe(true);
  }
  expect(sources(start.beforeFirstRender)).toContain('app/screens/main-screen.tsx');
  expect(sources(start.beforeFirstRender).filter(firstUse)).toEqual([]);
}
