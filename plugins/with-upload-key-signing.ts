// The template signs release builds with the public debug keystore, so anyone could sign an
// update of the app. This signs them with the upload key named by Gradle properties instead,
// and stops a release build that packages or signs, before it compiles anything, when the key
// is not configured. EAS Build
// signs with its own credentials (its eas-build.gradle sets the release signing config), so
// the check stands aside there.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The Gradle properties that name the upload key, in the order a keystore asks for them. */
export const UPLOAD_KEY_PROPERTIES = [
  'TIMECLOCK_UPLOAD_STORE_FILE',
  'TIMECLOCK_UPLOAD_STORE_PASSWORD',
  'TIMECLOCK_UPLOAD_KEY_ALIAS',
  'TIMECLOCK_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// time-clock: upload key signing';

const DEBUG_SIGNING_CONFIG =
  /^([ \t]*)debug \{\n\s*storeFile file\('debug\.keystore'\)[\s\S]*?\n\1\}\n/m;
// The release build type, its "Caution!" comment about the debug key and the line it is about.
const RELEASE_SIGNED_WITH_DEBUG =
  /(\n([ \t]*)release \{\n)(?:\2[ \t]+\/\/.*\n)*(\2[ \t]+)signingConfig signingConfigs\.debug\n/;

const quoted = (names: readonly string[]) => names.map((name) => `'${name}'`).join(', ');

// Read at configuration time; the check task keeps only plain values, so it runs the same way
// with Gradle's configuration cache on. Gradle's file() reads a relative path from android/app
// and expands no ~, so a store path must be absolute to mean what its writer meant.
const PREAMBLE = `${MARK}
// Set these in ~/.gradle/gradle.properties (or as ORG_GRADLE_PROJECT_<name> variables), never
// in the project: release builds sign with this key, never with the debug key.
def uploadKeyProperties = [${quoted(UPLOAD_KEY_PROPERTIES)}]
def uploadKey = uploadKeyProperties.collectEntries { [(it): findProperty(it)] }
def uploadKeyMissing = uploadKeyProperties.findAll { !uploadKey[it] }
def uploadKeyPath = uploadKey.${UPLOAD_KEY_PROPERTIES[0]} ? uploadKey.${UPLOAD_KEY_PROPERTIES[0]}.toString() : null
def uploadKeyProblems = []
if (!uploadKeyMissing.isEmpty()) {
    uploadKeyProblems << ("missing " + uploadKeyMissing.join(', '))
}
if (uploadKeyPath != null && !new File(uploadKeyPath).isAbsolute()) {
    uploadKeyProblems << ("${UPLOAD_KEY_PROPERTIES[0]} must be an absolute path (no ~, nothing relative), got " + uploadKeyPath)
} else if (uploadKeyPath != null && !file(uploadKeyPath).isFile()) {
    uploadKeyProblems << ("${UPLOAD_KEY_PROPERTIES[0]} names no file: " + uploadKeyPath)
}
def uploadKeyStore = uploadKeyProblems.isEmpty() ? file(uploadKeyPath) : null
def signedByEas = ['true', '1'].contains(System.getenv('EAS_BUILD'))
`;

const RELEASE_SIGNING_CONFIG = (indent: string) =>
  [
    `${indent}release {`,
    `${indent}    if (uploadKeyStore != null) {`,
    `${indent}        storeFile uploadKeyStore`,
    `${indent}        storePassword uploadKey.${UPLOAD_KEY_PROPERTIES[1]}`,
    `${indent}        keyAlias uploadKey.${UPLOAD_KEY_PROPERTIES[2]}`,
    `${indent}        keyPassword uploadKey.${UPLOAD_KEY_PROPERTIES[3]}`,
    `${indent}    }`,
    `${indent}}`,
    '',
  ].join('\n');

// The release tasks that package or sign, and so need the key.
const SIGNING_TASKS = [
  'validateSigningRelease',
  'packageRelease',
  'packageReleaseBundle',
  'signReleaseBundle',
  'packageReleaseUniversalApk',
] as const;

// Only packaging and signing need the key, so only they wait for the check: listing tasks, a
// debug build, lint and a Studio sync (which generates the selected variant's sources, the
// release one's too) go on without it. The Android plugin's own signing validation would fail
// with a message that names none of the properties, so it waits as well. Within a release
// build the check comes before preReleaseBuild, the first task of the variant, so such a build
// stops before anything is compiled.
const CHECK = `
${MARK}: the check
def checkReleaseUploadKey = tasks.register('checkReleaseUploadKey') {
    description = 'Stops a release build that has no upload key to sign with.'
    def problems = signedByEas ? [] : uploadKeyProblems
    doLast {
        if (!problems.isEmpty()) {
            throw new GradleException(
                "A release build must be signed with the upload key, not the debug key: " +
                problems.join('; ') + ". Set " + uploadKeyProperties.join(', ') +
                " in ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_<name> variables" +
                " (docs/android.md).")
        }
    }
}
tasks.matching { it.name in [${quoted(SIGNING_TASKS)}] }.configureEach {
    dependsOn checkReleaseUploadKey
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    mustRunAfter checkReleaseUploadKey
}
`;

/** The app's build.gradle with release builds signed by the upload key and checked for it. */
export function withUploadKeySigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = DEBUG_SIGNING_CONFIG.exec(gradle);
  if (!debugConfig || !RELEASE_SIGNED_WITH_DEBUG.test(gradle) || !/^android \{$/m.test(gradle)) {
    // A template that no longer looks like this would otherwise ship debug-signed releases.
    throw new Error(
      "with-upload-key-signing: the template's build.gradle has changed; cannot move release signing off the debug key"
    );
  }
  const indent = debugConfig[1];
  return `${gradle
    .replace(/^android \{$/m, `${PREAMBLE}\nandroid {`)
    .replace(DEBUG_SIGNING_CONFIG, (debug) => debug + RELEASE_SIGNING_CONFIG(indent))
    .replace(
      RELEASE_SIGNED_WITH_DEBUG,
      (_, head: string, _indent: string, lineIndent: string) =>
        `${head}${lineIndent}signingConfig signingConfigs.release\n`
    )}${CHECK}`;
}

const withUploadKeySigningPlugin: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with-upload-key-signing: expected a Groovy build.gradle');
    }
    config.modResults.contents = withUploadKeySigning(config.modResults.contents);
    return config;
  });

export default withUploadKeySigningPlugin;
