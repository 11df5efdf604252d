// The build.gradle rewrite: the template's shape it relies on, what it leaves alone, the refusal
// when the template no longer looks the way it expects, and what the generated script does
// when Gradle runs it, run by groovy against stand-ins for Gradle.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  runGradleStandIns,
  type Invocation,
  type StandInResult,
} from '../test-support/android-project/gradle-stand-ins';
import { gradleBlock } from '../test-support/android-project/gradle-blocks';
import { UPLOAD_KEY_PROPERTIES, withUploadKeySigning } from './with-upload-key-signing';

// The parts of React Native's template that the rewrite touches, as the template writes them.
const TEMPLATE = `apply plugin: "com.android.application"

def enableMinifyInReleaseBuilds = false

android {
    namespace 'com.example.timeclock'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
}
`;

const signingLines = (block: string | undefined) =>
  (block ?? '').match(/^\s*signingConfig\s.+$/gm)?.map((line) => line.trim());

describe('withUploadKeySigning', () => {
  const gradle = withUploadKeySigning(TEMPLATE);

  test('signs release with the upload key and leaves debug with the debug key', () => {
    expect(signingLines(gradleBlock(gradle, 'android', 'buildTypes', 'release'))).toEqual([
      'signingConfig signingConfigs.release',
    ]);
    expect(signingLines(gradleBlock(gradle, 'android', 'buildTypes', 'debug'))).toEqual([
      'signingConfig signingConfigs.debug',
    ]);
    expect(gradleBlock(gradle, 'android', 'signingConfigs', 'debug')).toBe(
      gradleBlock(TEMPLATE, 'android', 'signingConfigs', 'debug')
    );
    expect(gradleBlock(gradle, 'android', 'buildTypes', 'release')).toMatch(
      /minifyEnabled enableMinifyInReleaseBuilds/
    );
  });

  test('declares what the release block reads before the android block reads it', () => {
    const declared = gradle.indexOf('def uploadKeyProblems');
    expect(declared).toBeGreaterThan(-1);
    expect(declared).toBeLessThan(gradle.indexOf('\nandroid {'));
    expect(gradle.indexOf('checkReleaseUploadKey')).toBeGreaterThan(
      gradle.indexOf('dependencies {')
    );
  });

  test('changes nothing when run again, as a second prebuild does', () => {
    expect(withUploadKeySigning(gradle)).toBe(gradle);
  });

  test.each([
    [
      'a release block with no signing line',
      TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug\n/, '$1'),
    ],
    [
      'no debug signing config',
      TEMPLATE.replace(/storeFile file\('debug\.keystore'\)/, "storeFile file('other.keystore')"),
    ],
    ['a Kotlin-style android block', TEMPLATE.replace('android {', 'android() {')],
  ])('refuses a template with %s, rather than leave release on the debug key', (_, text) => {
    expect(() => withUploadKeySigning(text)).toThrow(/template's build\.gradle has changed/);
  });
});

// The app's build.gradle as prebuild starts from it: the Expo template's own file.
function templateBuildGradle(): string {
  const archive = join(dirname(require.resolve('expo/package.json')), 'template.tgz');
  return execFileSync('tar', ['-xzOf', archive, 'package/android/app/build.gradle'], {
    encoding: 'utf8',
  });
}

// What is asked of Gradle, and whether it packages or signs a release.
const INVOCATIONS: Record<string, { tasks: string[]; release: boolean }> = {
  './gradlew tasks': { tasks: ['tasks'], release: false },
  'a debug build': { tasks: ['assembleDebug'], release: false },
  'installing the debug build': { tasks: ['installDebug'], release: false },
  lint: { tasks: ['lint'], release: false },
  "the release variant's lint": { tasks: ['lintVitalRelease'], release: false },
  'the release variant compiled and unit-tested': {
    tasks: ['compileReleaseKotlin', 'testReleaseUnitTest'],
    release: false,
  },
  'a Studio sync of either variant': {
    tasks: ['prepareKotlinBuildScriptModel', 'generateDebugSources', 'generateReleaseSources'],
    release: false,
  },
  assembleRelease: { tasks: ['assembleRelease'], release: true },
  bundleRelease: { tasks: ['bundleRelease'], release: true },
  installRelease: { tasks: ['installRelease'], release: true },
  'a universal APK from the bundle': { tasks: ['packageReleaseUniversalApk'], release: true },
  './gradlew build, every variant': { tasks: ['build'], release: true },
};

const RELEASE_COMPILE_TASKS = ['preReleaseBuild', 'compileReleaseKotlin'];

// EAS Build sets EAS_BUILD=true; only true and 1 count as EAS.
const EAS_BUILD_VALUES: [string, string | undefined, boolean][] = [
  ['true', 'true', true],
  ['1', '1', true],
  ['false', 'false', false],
  ['0', '0', false],
  ['empty', '', false],
  ['unset', undefined, false],
];

// Changes to the four properties that a release must refuse, and how it says why.
const REFUSED: [string, Record<string, string>, RegExp][] = [
  [
    'a relative store path',
    { TIMECLOCK_UPLOAD_STORE_FILE: 'keys/upload.jks' },
    /TIMECLOCK_UPLOAD_STORE_FILE must be an absolute path .*got keys\/upload\.jks/,
  ],
  [
    'a store path starting with ~',
    { TIMECLOCK_UPLOAD_STORE_FILE: '~/upload.jks' },
    /TIMECLOCK_UPLOAD_STORE_FILE must be an absolute path .*got ~\/upload\.jks/,
  ],
  [
    'a store file that is not there',
    { TIMECLOCK_UPLOAD_STORE_FILE: '/nowhere/upload.jks' },
    /TIMECLOCK_UPLOAD_STORE_FILE names no file: \/nowhere\/upload\.jks/,
  ],
  [
    'an empty key alias',
    { TIMECLOCK_UPLOAD_KEY_ALIAS: '' },
    /missing TIMECLOCK_UPLOAD_KEY_ALIAS\./,
  ],
];

describe('the generated upload-key check, run', () => {
  let work: string;
  let projectDir: string;
  let keystore: string;
  let gradle: string;

  // groovy starts a JVM for each run: all of them at once.
  const byEasBuild = new Map<string, Record<string, StandInResult>>();
  let refused: Record<string, StandInResult>;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'time-clock-upload-key-'));
    projectDir = join(work, 'android', 'app');
    mkdirSync(join(projectDir, 'keys'), { recursive: true });
    keystore = join(work, 'upload.jks');
    writeFileSync(keystore, 'a stand-in keystore');
    // A relative path that does name a file from android/app: refused all the same.
    writeFileSync(join(projectDir, 'keys', 'upload.jks'), 'a stand-in keystore');
    gradle = withUploadKeySigning(templateBuildGradle());
    const badSets = Object.fromEntries(
      REFUSED.map(([label, change]) => [label, { ...allFour(), ...change }])
    );
    const runs = await Promise.all([
      runWith(undefined, badSets),
      ...EAS_BUILD_VALUES.map(([, value]) => runWith(value, { 'all four': allFour(), none: {} })),
    ]);
    refused = runs[0];
    EAS_BUILD_VALUES.forEach(([label], i) => byEasBuild.set(label, runs[i + 1]));
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const allFour = () => ({
    TIMECLOCK_UPLOAD_STORE_FILE: keystore,
    TIMECLOCK_UPLOAD_STORE_PASSWORD: 'store secret',
    TIMECLOCK_UPLOAD_KEY_ALIAS: 'upload',
    TIMECLOCK_UPLOAD_KEY_PASSWORD: 'key secret',
  });

  async function runWith(
    easBuild: string | undefined,
    propertySets: Record<string, Record<string, string>>
  ): Promise<Record<string, StandInResult>> {
    const env = { ...process.env };
    delete env.EAS_BUILD;
    if (easBuild !== undefined) env.EAS_BUILD = easBuild;
    const invocations = Object.fromEntries(
      Object.entries(INVOCATIONS).map(([label, { tasks }]) => [label, tasks])
    );
    return runGradleStandIns(gradle, { projectDir, propertySets, invocations }, env);
  }

  const expectRanThrough = (invocation: Invocation, label: string) => {
    expect(invocation.stoppedAt).toBeNull();
    expect(invocation.ran).toEqual(expect.arrayContaining(INVOCATIONS[label].tasks));
  };

  const expectStoppedFirst = (invocation: Invocation, reason: RegExp) => {
    expect(invocation.stoppedAt).toBe('checkReleaseUploadKey');
    expect(invocation.message).toMatch(/must be signed with the upload key, not the debug key/);
    expect(invocation.message).toMatch(reason);
    // Before anything of the release variant is compiled or bundled.
    for (const task of RELEASE_COMPILE_TASKS) expect(invocation.ran).not.toContain(task);
  };

  describe.each(EAS_BUILD_VALUES)('with EAS_BUILD %s', (label, _, signedByEas) => {
    let results: Record<string, StandInResult>;

    beforeAll(() => {
      results = byEasBuild.get(label)!;
    });

    test('with all four properties, releases sign with the upload key and nothing stops', () => {
      const { releaseSigning, invocations } = results['all four'];
      expect(releaseSigning).toEqual({
        name: 'release',
        storeFile: keystore,
        storePassword: 'store secret',
        keyAlias: 'upload',
        keyPassword: 'key secret',
      });
      for (const label of Object.keys(INVOCATIONS)) expectRanThrough(invocations[label], label);
      expect(invocations.assembleRelease.ran).toEqual(
        expect.arrayContaining([
          'checkReleaseUploadKey',
          'validateSigningRelease',
          'packageRelease',
        ])
      );
    });

    test(
      signedByEas
        ? 'without them, EAS signs: nothing stops'
        : 'without them, only release packaging and signing stop, naming all four',
      () => {
        const { releaseSigning, invocations } = results.none;
        // Never the debug key in a release.
        expect(releaseSigning).toMatchObject({ name: 'release', storeFile: null });
        for (const [label, { release }] of Object.entries(INVOCATIONS)) {
          const invocation = invocations[label];
          if (release && !signedByEas) {
            expectStoppedFirst(
              invocation,
              new RegExp(`missing ${UPLOAD_KEY_PROPERTIES.join(', ')}`)
            );
          } else {
            expectRanThrough(invocation, label);
          }
        }
      }
    );
  });

  describe('a store path or a property that will not do', () => {
    test.each(REFUSED)('%s stops release packaging, saying what is wrong', (label, _, reason) => {
      const { releaseSigning, invocations } = refused[label];
      expect(releaseSigning).toMatchObject({ name: 'release', storeFile: null });
      for (const [name, { release }] of Object.entries(INVOCATIONS)) {
        if (release) expectStoppedFirst(invocations[name], reason);
        else expectRanThrough(invocations[name], name);
      }
    });
  });
});
