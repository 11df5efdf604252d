// The iOS JavaScript as Xcode's release bundle phase makes it, started in Node with iOS's
// stand-ins for the native side (test-support/native-bundle/ios-bundle.ts): it must evaluate and draw its
// first frame without an exception or a console error, and leave the screens and the flow that
// start-up does not need unevaluated.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { embeddedAppConfig } from '../test-support/native-bundle/android-bundle';
import {
  iosBundleFiles,
  startIosBundle,
  type IosStart,
} from '../test-support/native-bundle/ios-bundle';
import { renderedLabels } from '../test-support/native-bundle/native-runtime';
import { expectFirstUseLeftAlone, releaseEnv } from '../test-support/native-bundle/release-bundle';
import { BUILD_TIME_MODULES, expectNoBuildTimeModules } from '../test-support/build-time-modules';
import { exportIosJavaScript } from '../tools/expo-export';

const ROOT = resolve(__dirname, '..');
let work: string;
let out: string;
let start: IosStart;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'time-clock-ios-js-'));
  // Every build setting from this test alone, none from the shell or a .env file; an iOS
  // release needs no Android application id.
  const env = { ...releaseEnv(), ANDROID_APPLICATION_ID: '' };
  out = join(work, 'ios');
  await exportIosJavaScript(out, { ...env, TMPDIR: work }, ROOT);
  start = await startIosBundle(out, await embeddedAppConfig(ROOT, env, 'ios'));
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

test.each(BUILD_TIME_MODULES)('holds nothing of $name, a build-time tool', (buildTime) => {
  expectNoBuildTimeModules(
    iosBundleFiles(out).bundle,
    start.modules.map((module) => module.source),
    [buildTime]
  );
});

// The launch screen hides by itself at the first frame; only the library's JavaScript
// (preventAutoHideAsync) could hold it longer, and the bundle has none of it.
test('holds nothing of expo-splash-screen, so nothing holds the launch screen', () => {
  const splash = start.modules.filter((module) =>
    module.source.startsWith('node_modules/expo-splash-screen/')
  );
  expect(splash).toEqual([]);
});

test('leaves the PIN and settings screens, the clock flow and Animated until their first use', () => {
  expectFirstUseLeftAlone(start);
});
