// The Android JavaScript as a release ships it, started in Node with stand-ins for the native
// side (test-support/native-bundle/): it must evaluate and draw its first frame without an
// exception, and leave the screens and the flow that start-up does not need unevaluated. Every
// frame it commits, the first and one that shows a message, must keep each view that TalkBack
// reads through Fabric's view flattening (the harness fails the start otherwise).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  androidBundleFiles,
  embeddedAppConfig,
  startAndroidBundle,
  type AndroidStart,
} from '../test-support/native-bundle/android-bundle';
import {
  renderedLabels,
  renderedLiveRegions,
  renderedTexts,
} from '../test-support/native-bundle/native-runtime';
import { expectFirstUseLeftAlone, releaseEnv } from '../test-support/native-bundle/release-bundle';
import { BUILD_TIME_MODULES, expectNoBuildTimeModules } from '../test-support/build-time-modules';
import { exportAndroidJavaScript } from '../tools/expo-export';

const ROOT = resolve(__dirname, '..');
let work: string;
let out: string;
let appConfig: string;
let start: AndroidStart;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'time-clock-android-js-'));
  // Every build setting from this test alone, none from the shell or a .env file; an Android
  // release needs no iOS bundle identifier.
  const env = { ...releaseEnv(), IOS_BUNDLE_IDENTIFIER: '' };
  out = join(work, 'android');
  await exportAndroidJavaScript(out, { ...env, TMPDIR: work }, ROOT);
  appConfig = await embeddedAppConfig(ROOT, env);
  start = await startAndroidBundle(out, appConfig);
  // A limit for two Expo CLI runs on a busy machine, not a measure of them.
}, 300_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test('evaluates and draws the main screen first, without an exception', () => {
  // startAndroidBundle has already failed on any exception, error or fatal report.
  expect(renderedLabels(start.firstRender)).toEqual(
    expect.arrayContaining(['Menu', 'CLOCK IN', 'CLOCK OUT'])
  );
});

test.each(BUILD_TIME_MODULES)('holds nothing of $name, a build-time tool', (buildTime) => {
  expectNoBuildTimeModules(
    androidBundleFiles(out).bundle,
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

test("opens the privacy policy's address through Android's Linking at a press, not before", async () => {
  expect(start.opened).toEqual([]);
  const pressed = await startAndroidBundle(out, appConfig, { presses: ['Privacy policy'] });
  // startAndroidBundle has already failed on any exception or unhandled rejection of the press.
  expect(pressed.opened).toEqual([releaseEnv().PRIVACY_POLICY_URL]);
  expect(renderedLabels(pressed.lastRender)).toEqual(
    expect.arrayContaining(['Menu', 'CLOCK IN', 'CLOCK OUT', 'Privacy policy'])
  );
});

test("shows a press's verdict in a view that TalkBack hears", async () => {
  // An activated device whose location service is off: a press ends in a message at once.
  const activated = await startAndroidBundle(out, appConfig, {
    storage: {
      'timeclock.activated': 'true',
      'timeclock.employeeNumber': '"1042"',
      'timeclock.employeeName': '"Ada Byron"',
      'timeclock.companyName': '"Analytical"',
    },
    presses: ['CLOCK IN'],
  });
  // startAndroidBundle has already failed on a live region that Fabric would flatten away.
  expect(renderedTexts(activated.firstRender)).not.toContain('Please Turn On Location Services');
  expect(renderedTexts(activated.lastRender)).toContain('Please Turn On Location Services');
  // A polite region: TalkBack finishes what it is saying first, where an assertive one cuts it off.
  expect(renderedLiveRegions(activated.lastRender)).toEqual([
    { liveRegion: 'polite', texts: ['Please Turn On Location Services'] },
  ]);
});
