// The build.gradle rewrite on its own: the template's shape it relies on, what it leaves alone,
// and the refusal when the template no longer looks the way it expects.
import { gradleBlock } from './gradle-test-support';
import { withUploadKeySigning } from './with-upload-key-signing';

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
