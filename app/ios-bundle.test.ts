// The iOS JavaScript as Xcode's release bundle phase makes it, started in Node with iOS's
// stand-ins for the native side (test-support/ios-bundle.ts): it must evaluate and draw its
// first frame without an exception or a console error, and leave the screens and the flow that
// start-up does not need unevaluated.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { embeddedAppConfig, renderedLabels } from '../test-support/android-bundle';
import { iosBundleFiles, startIosBundle, type IosStart } from '../test-support/ios-bundle';
import { BUILD_SETTINGS } from '../app/config/build-settings';
import { envWithoutBuildSettings } from '../test-support/build-env';
import { exportIosJavaScript } from '../tools/expo-export';

const ROOT = resolve(__dirname, '..');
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
};

// Modules that start-up must leave for their first use: the PIN and settings screens, and the
// clock flow with the location service and the build settings it reaches.
const FIRST_USE = [
  /^app\/screens\/pin-screen\./,
  /^app\/screens\/settings-screen\./,
  /^app\/clock\//,
  /^app\/config\//,
  /^node_modules\/expo-location\//,
];

let work: string;
let out: string;
let start: IosStart;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'time-clock-ios-js-'));
  // Every build setting from this test alone, none from the shell or a .env file.
  const env = {
    ...envWithoutBuildSettings(),
    ...Object.fromEntries(BUILD_SETTINGS.map((name) => [name, ''])),
    ...RELEASE_SETTINGS,
    NODE_ENV: 'production' as const,
    EXPO_NO_DOTENV: '1',
  };
  out = join(work, 'ios');
  await exportIosJavaScript(out, { ...(env as Record<string, string>), TMPDIR: work }, ROOT);
  start = await startIosBundle(out, await embeddedAppConfig(ROOT, env));
  // A limit for two Expo CLI runs on a busy machine, not a measure of them.
}, 300_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test('evaluates and draws the main screen first, without an exception', () => {
  // startIosBundle has already failed on any exception, error or fatal report.
  expect(renderedLabels(start.firstRender)).toEqual(
    expect.arrayContaining(['Menu', 'CLOCK IN', 'CLOCK OUT'])
  );
});

test('is the release iOS build: production code, with the iOS platform files', () => {
  // Metro's prelude, which a development bundle opens with __DEV__=true.
  expect(readFileSync(iosBundleFiles(out).bundle, 'utf8').slice(0, 200)).toContain('__DEV__=false');
  const sources = start.modules.map((module) => module.source);
  expect(sources).toContain('app/clock/location-permission.ios.ts');
  expect(sources).not.toContain('app/clock/location-permission.ts');
});

test('leaves the PIN and settings screens and the clock flow until their first use', () => {
  const sources = (modules: { source: string }[]) => modules.map((module) => module.source);
  const firstUse = (source: string) => FIRST_USE.some((pattern) => pattern.test(source));
  // The bundle holds each of them, and the names are read right: the main screen is found.
  for (const pattern of FIRST_USE) {
    expect(sources(start.modules).some((source) => pattern.test(source))).toBe(true);
  }
  expect(sources(start.beforeFirstRender)).toContain('app/screens/main-screen.tsx');
  expect(sources(start.beforeFirstRender).filter(firstUse)).toEqual([]);
});
