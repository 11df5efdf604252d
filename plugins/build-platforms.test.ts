// Which platforms a process builds, as each Expo, Gradle, Xcode and EAS step shows it, and the
// id rule that follows from it: each production build needs the ids of its own platforms only.
import { androidApplicationIdProblems } from './android-application-id';
import { builtPlatforms } from './build-platforms';
import { iosBundleIdentifierProblems } from './ios-bundle-identifier';
import { expo, failureOf, ROOT } from '../test-support/project-copy';

const CLI = '/p/node_modules/expo/node_modules/@expo/cli/build/bin/cli';
const GET_APP_CONFIG = '/p/node_modules/expo-constants/scripts/getAppConfig.js';
const XCODE_DESTINATION = '/b/Release-iphoneos/TimeClock.app/EXConstants.bundle';

describe('builtPlatforms', () => {
  it.each<[string, string[], Record<string, string>, string[] | null]>([
    ['expo export for the web', ['export', '--platform', 'web'], {}, ['web']],
    ['expo export -p android', ['export', '-p', 'android'], {}, ['android']],
    ['expo export --platform=ios', ['export', '--platform=ios', '--output-dir', 'd'], {}, ['ios']],
    [
      'expo export for two platforms',
      ['export', '-p', 'web', '--platform', 'android'],
      {},
      ['android', 'web'],
    ],
    [
      'expo export of every platform',
      ['export', '--platform', 'all'],
      {},
      ['android', 'ios', 'web'],
    ],
    ['expo export, by default every platform', ['export'], {}, ['android', 'ios', 'web']],
    [
      'expo export of a platform it cannot read',
      ['export', '-p', 'tvos'],
      {},
      ['android', 'ios', 'web'],
    ],
    [
      'export:embed for Android (Gradle)',
      ['export:embed', '--platform', 'android'],
      {},
      ['android'],
    ],
    [
      'export:embed for iOS (Xcode)',
      ['export:embed', '--platform', 'ios', '--dev', 'false'],
      {},
      ['ios'],
    ],
    [
      'export:embed without a platform, which it stops at (below)',
      ['export:embed', '--dev', 'false'],
      {},
      ['android', 'ios', 'web'],
    ],
    ['expo run:android', ['run:android'], {}, ['android']],
    [
      'expo run:ios --configuration Release',
      ['run:ios', '--configuration', 'Release'],
      {},
      ['ios'],
    ],
    [
      'an EAS build worker for Android',
      ['config', '--json'],
      { EAS_BUILD_PLATFORM: 'android' },
      ['android'],
    ],
    ['an EAS build worker for iOS', ['prebuild'], { EAS_BUILD_PLATFORM: 'ios' }, ['ios']],
    ['expo prebuild, by default both phones', ['prebuild', '--no-install'], {}, ['android', 'ios']],
    ['expo prebuild --platform all', ['prebuild', '--platform', 'all'], {}, ['android', 'ios']],
    ['expo prebuild --platform android', ['prebuild', '--platform', 'android'], {}, ['android']],
    ['expo prebuild -p ios', ['prebuild', '--clean', '-p', 'ios'], {}, ['ios']],
    [
      'expo prebuild of a platform it cannot read',
      ['prebuild', '--platform=tvos'],
      {},
      ['android', 'ios', 'web'],
    ],
    ['expo config', ['config', '--type', 'public'], {}, null],
    ['expo start', ['start'], {}, null],
  ])('%s', (_, args, env, platforms) => {
    expect(builtPlatforms(['node', CLI, ...args], env, 'linux')).toEqual(platforms);
  });

  test('expo prebuild on Windows, where @expo/cli 57 generates no iOS project', () => {
    expect(builtPlatforms(['node', CLI, 'prebuild'], {}, 'win32')).toEqual(['android']);
  });

  it.each([
    ["Gradle's app config", [GET_APP_CONFIG, '/p/android', '/p/android/app/build/x'], ['android']],
    ["Xcode's app config", [GET_APP_CONFIG, '/p', XCODE_DESTINATION], ['ios']],
  ])('%s', (_, args, platforms) => {
    expect(builtPlatforms(['node', ...args], {})).toEqual(platforms);
  });
});

describe('export:embed without a platform', () => {
  test('stops in @expo/cli itself, before it reads the app config', async () => {
    // A production build with none of its settings: reading the app config would stop on them.
    const failure = await failureOf(
      expo(ROOT, ['export:embed', '--dev', 'false'], { APP_ENV: 'production' })
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('Missing required argument: --platform');
    expect(failure?.stderr).not.toMatch(/production build needs/);
  });
});

describe("each platform's id in a production build", () => {
  const production = { APP_ENV: 'production' };
  const ids = (platforms: string[], env: Record<string, string>) => [
    ...androidApplicationIdProblems(env, platforms.includes('android')),
    ...iosBundleIdentifierProblems(env, platforms.includes('ios')),
  ];

  it.each([
    ['Android', ['android'], ['a production build needs this setting: ANDROID_APPLICATION_ID']],
    ['iOS', ['ios'], ['a production build needs this setting: IOS_BUNDLE_IDENTIFIER']],
    ['the web', ['web'], []],
    ['no platform it knows of', [], []],
    [
      'every platform',
      ['android', 'ios', 'web'],
      [
        'a production build needs this setting: ANDROID_APPLICATION_ID',
        'a production build needs this setting: IOS_BUNDLE_IDENTIFIER',
      ],
    ],
  ])('a build for %s needs only its own', (_, platforms, problems) => {
    expect(ids(platforms, production)).toEqual(problems);
  });

  test('a malformed id is a problem whatever the platform', () => {
    expect(ids(['web'], { ...production, ANDROID_APPLICATION_ID: 'clock' })).toEqual([
      expect.stringMatching(/^ANDROID_APPLICATION_ID needs at least two dot-separated parts/),
    ]);
    expect(ids([], { IOS_BUNDLE_IDENTIFIER: 'a..b' })).toEqual([
      expect.stringMatching(/^IOS_BUNDLE_IDENTIFIER parts must hold only/),
    ]);
  });
});
