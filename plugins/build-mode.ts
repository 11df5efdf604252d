// One build, one set of settings, for Android and for iOS alike. An Android build evaluates the
// app config in three processes, each after loading the .env files of its own NODE_ENV: `expo
// prebuild` writes the native project from it (application id, network security config) and
// reads the development files unless told otherwise; expo-constants' getAppConfig.js, at
// Gradle's pre-build, writes the app config the app reads at run time, with whatever NODE_ENV
// Gradle has (none: only .env.local and .env); and `expo export:embed`, run by Gradle for a
// release, builds the JavaScript in production mode from the production files. Settings kept in
// .env.production alone would reach only the last of the three. So prebuild leaves a record of
// its settings in the generated project, the two Gradle steps compare theirs with it and stop
// on any difference, and release JavaScript stops on development settings. The record is
// written only once every mod has run, so a prebuild that stops half-way leaves none, and the
// Gradle steps then refuse the project. Gradle is told the record and the .env files are inputs
// of the release bundle, so that a change to them runs export:embed, and its check, again. An
// iOS build keeps a record of its own in ios/, compared by Xcode's two steps (expo-constants'
// get-app-config-ios.sh and `export:embed --platform ios`), and never with Android's.
import { existsSync, readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getEnvFiles } from '@expo/env';
import {
  withAppBuildGradle,
  withBaseMod,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  BUILD_SETTINGS,
  type BuildSettingName,
  type ClockSettingsExtra,
  hashPassPhrase,
} from '../app/config/build-settings';
import type { CompanyAuthority } from '../app/config/company-authority';
import type { PassPhraseHash } from '../app/config/pass-phrase.shared';

/** The record's file, in the generated android/ or ios/ folder (ignored by git, as both are). */
export const STAMP_FILE = 'build-settings.json';

export type Platform = 'android' | 'ios';

const PROJECT_NAME: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

// Each platform's steps compare the settings its build takes: the other one's id is no concern
// of theirs.
const COMPARED: Record<Platform, readonly BuildSettingName[]> = {
  android: BUILD_SETTINGS.filter((name) => name !== 'IOS_BUNDLE_IDENTIFIER'),
  ios: BUILD_SETTINGS.filter((name) => name !== 'ANDROID_APPLICATION_ID'),
};

/**
 * The settings a step builds with, each under the variable that sets it, as the build takes
 * it (defaults filled in). The pass phrase only as the salted hash the app carries anyway; the
 * company's authority by the fingerprints of its certificates, so that another file with the
 * same certificates is the same setting, and the same path with a new authority is not.
 */
export type SettingsRecord = {
  [name in BuildSettingName]: name extends 'ADMIN_PASS_PHRASE' ? PassPhraseHash | null : string;
};

/** Which .env files a step read: its NODE_ENV, and those of that mode's files that exist. */
export interface EnvMode {
  nodeEnv: string | null;
  envFiles: string[];
}

/** What prebuild leaves in the generated project. */
export interface BuildModeStamp extends EnvMode {
  settings: SettingsRecord;
}

type Env = Record<string, string | undefined>;

export function settingsRecord(
  env: Env,
  clock: ClockSettingsExtra,
  applicationId: string,
  bundleIdentifier: string,
  companyAuthority: CompanyAuthority | null
): SettingsRecord {
  return {
    APP_ENV: env.APP_ENV === 'production' ? 'production' : 'development',
    ANDROID_APPLICATION_ID: applicationId,
    IOS_BUNDLE_IDENTIFIER: bundleIdentifier,
    CLOCK_SERVER_HOST: clock.serverHost,
    CLOCK_SERVER_PORT: String(clock.serverPort),
    CLOCK_SERVER_SCHEME: clock.serverScheme,
    CLOCK_SERVER_CA:
      companyAuthority?.certificates.map((certificate) => certificate.fingerprint256).join(' ') ??
      'none',
    ADMIN_PASS_PHRASE: clock.adminPassHash,
    DAILY_ACCESS_CODE: clock.pin === null ? 'off' : 'on',
    PIN_DAY_ADDEND: String(clock.pin?.pinDayAddend ?? 'unused'),
    PIN_DAY_SUBTRAHEND: String(clock.pin?.pinDaySubtrahend ?? 'unused'),
    PIN_MONTH_OFFSET: String(clock.pin?.pinMonthOffset ?? 'unused'),
    PIN_YEAR_OFFSET: String(clock.pin?.pinYearOffset ?? 'unused'),
    PRIVACY_POLICY_URL: clock.privacyPolicyUrl ?? 'none',
  };
}

/** The files @expo/env reads for `env`'s NODE_ENV, as it picks them, that exist in the project. */
export function envModeOf(projectRoot: string, env: Env): EnvMode {
  const nodeEnv = env.NODE_ENV || null;
  const files = getEnvFiles({ mode: nodeEnv ?? undefined, silent: true });
  return { nodeEnv, envFiles: files.filter((file) => existsSync(join(projectRoot, file))) };
}

/** The Expo CLI command of the command line `argv` (its first argument that is no flag). */
export function expoCommand(argv: readonly string[]): string | undefined {
  return argv.slice(2).find((arg) => !arg.startsWith('-'));
}

/** Whether the command line `argv` is `expo prebuild`'s, which writes the native projects. */
export function isPrebuild(argv: readonly string[]): boolean {
  return expoCommand(argv) === 'prebuild';
}

/**
 * What to say of a prebuild that read other files than the release's own, when those are there:
 * prebuild reads the .development files unless NODE_ENV says otherwise, so settings kept in
 * .env.production never reach the project it writes. Null for any other command, or when no
 * release file goes unread.
 */
export function unreadReleaseFilesWarning(
  argv: readonly string[],
  projectRoot: string,
  mode: EnvMode
): string | null {
  if (!isPrebuild(argv)) return null;
  const args = argv.slice(2);
  const unread = getEnvFiles({ mode: 'production', silent: true }).filter(
    (file) => !mode.envFiles.includes(file) && existsSync(join(projectRoot, file))
  );
  if (unread.length === 0) return null;
  return (
    `prebuild ran with ${describeMode(mode)}, not ${unread.join(', ')}. For a release: ` +
    `\`NODE_ENV=production npx expo ${args.join(' ')}\`, then Gradle or Xcode with ` +
    'NODE_ENV=production too (docs/android.md)'
  );
}

/** A step of an Android or iOS build that evaluates the app config. */
export interface BuildStep {
  /** The platform whose project it belongs to, and whose record it compares with. */
  platform: Platform;
  /** How the messages name it. */
  name: string;
  /** Whether it must hold the settings the generated project was made with. */
  matchesProject: boolean;
  /** Whether it builds release JavaScript, which must have production settings. */
  release: boolean;
}

function option(args: readonly string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
  }
  return undefined;
}

// As @expo/cli 57's resolveCustomBooleanArgsAsync reads it: `--dev=x` is `--dev x`, a value
// is the next argument unless that is a flag, `--dev` alone means true, as does its absence,
// and the last `--dev` wins. Gradle passes `--dev false` for a release.
function devFlag(args: readonly string[]): boolean {
  const split = args.flatMap((arg) =>
    arg.startsWith('-') && arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg]
  );
  const at = split.lastIndexOf('--dev');
  // Nothing after it, or a flag, is no value: true.
  return at < 0 || split[at + 1] !== 'false';
}

// Where expo-constants 57's get-app-config-ios.sh, run by Xcode's build phase, has
// getAppConfig.js write the app config: the EXConstants.bundle in CONFIGURATION_BUILD_DIR, or its
// Contents/Resources for a deep bundle. Gradle's createExpoConfig has it write into the app's
// build/generated/assets/expo-constants.
const XCODE_APP_CONFIG_DESTINATION = /\/EXConstants\.bundle(\/Contents\/Resources)?\/?$/;

/**
 * The build step a process is, from its command line. The app config function is told
 * nothing of who evaluates it, and the build steps pass no variable of their own, so the
 * command line is the one sign: Gradle and Xcode both run `node
 * .../expo-constants/scripts/getAppConfig.js PROJECT DESTINATION`, told apart by the
 * destination, and `node .../@expo/cli/... export:embed --platform android|ios --dev false`.
 * `npx expo run:android --variant release` and `npx expo run:ios --configuration Release`
 * bundle in their own process first and hand Gradle or Xcode the result.
 */
export function buildStep(argv: readonly string[]): BuildStep | null {
  const script = (argv[1] ?? '').replace(/\\/g, '/');
  if (/\/expo-constants\/scripts\/(build\/)?getAppConfig\.js$/.test(script)) {
    const destination = (argv[3] ?? '').replace(/\\/g, '/');
    return XCODE_APP_CONFIG_DESTINATION.test(destination)
      ? {
          platform: 'ios',
          name: "the app config that Xcode bundles (expo-constants' get-app-config-ios.sh)",
          matchesProject: true,
          release: false,
        }
      : {
          platform: 'android',
          name: "the app config that Gradle bundles (expo-constants' getAppConfig.js)",
          matchesProject: true,
          release: false,
        };
  }
  const args = argv.slice(2);
  const command = expoCommand(argv);
  const platform = option(args, '--platform');
  if (command === 'export:embed' && (platform === 'android' || platform === 'ios')) {
    const release = !devFlag(args);
    // Android's names as they always were; iOS's say the platform.
    const flag = platform === 'ios' ? ' --platform ios' : '';
    return {
      platform,
      name: release
        ? `the release JavaScript (expo export:embed${flag} --dev false)`
        : `the embedded JavaScript (expo export:embed${flag})`,
      matchesProject: true,
      release,
    };
  }
  if (command === 'run:android' && /release$/i.test(option(args, '--variant') ?? '')) {
    return {
      platform: 'android',
      name: 'the release JavaScript of expo run:android',
      matchesProject: false,
      release: true,
    };
  }
  // @expo/cli 57's run:ios builds production JavaScript for the Release configuration only.
  if (command === 'run:ios' && option(args, '--configuration') === 'Release') {
    return {
      platform: 'ios',
      name: 'the release JavaScript of expo run:ios',
      matchesProject: false,
      release: true,
    };
  }
  return null;
}

function describeMode({ nodeEnv, envFiles }: EnvMode): string {
  const files = envFiles.length > 0 ? envFiles.join(', ') : 'no .env file';
  return `${nodeEnv === null ? 'NODE_ENV unset' : `NODE_ENV=${nodeEnv}`} (read ${files})`;
}

function sameSetting(
  name: BuildSettingName,
  stamped: SettingsRecord,
  here: SettingsRecord,
  env: Env
) {
  if (name !== 'ADMIN_PASS_PHRASE') return stamped[name] === here[name];
  const hash = stamped.ADMIN_PASS_PHRASE;
  const phrase = env.ADMIN_PASS_PHRASE || undefined;
  if (hash === null || phrase === undefined) return hash === null && phrase === undefined;
  return hashPassPhrase(phrase, hash.salt, hash.iterations).hash === hash.hash;
}

function describeDifference(name: BuildSettingName, stamped: SettingsRecord, here: SettingsRecord) {
  // The phrase is never written out, not even a wrong one.
  const shown = (record: SettingsRecord) =>
    name === 'ADMIN_PASS_PHRASE'
      ? record.ADMIN_PASS_PHRASE === null
        ? 'not set'
        : 'set'
      : String(record[name]);
  const before = shown(stamped);
  const now = shown(here);
  return before === now
    ? `${name} (another value here)`
    : `${name} (${before} in the project, ${now} here)`;
}

const isHash = (value: unknown): value is PassPhraseHash => {
  const hash = value as Partial<PassPhraseHash> | null;
  return (
    typeof hash?.salt === 'string' &&
    /^([0-9a-f]{2})+$/.test(hash.salt) &&
    typeof hash.hash === 'string' &&
    typeof hash.iterations === 'number' &&
    hash.iterations > 0
  );
};

// Anything short of a whole record reads as none: the project is then generated again.
function parseStamp(text: string, platform: Platform): BuildModeStamp | null {
  let stamp: BuildModeStamp;
  try {
    stamp = JSON.parse(text);
  } catch {
    return null;
  }
  const settings = stamp?.settings as Record<string, unknown> | undefined;
  if (typeof settings !== 'object' || settings === null || !Array.isArray(stamp.envFiles)) {
    return null;
  }
  const whole = COMPARED[platform].every((name) =>
    name === 'ADMIN_PASS_PHRASE'
      ? settings[name] === null || isHash(settings[name])
      : typeof settings[name] === 'string'
  );
  return whole ? stamp : null;
}

const HOW_TO_SET: Record<Platform, string> = {
  android:
    'Run prebuild and Gradle with the same settings: for a release, ' +
    '`NODE_ENV=production npx expo prebuild --platform android`, then ' +
    '`NODE_ENV=production ./gradlew bundleRelease` in android/; for a debug build, ' +
    '`npx expo prebuild --platform android`, then `npx expo run:android`; or give every ' +
    'setting in the shell of both (docs/android.md)',
  // Xcode's script phases load ios/.xcode.env and .xcode.env.local (React Native's and
  // expo-constants' with-node.sh source them), not the shell that started Xcode.
  ios:
    'Run prebuild and Xcode with the same settings: for a release, ' +
    '`NODE_ENV=production npx expo prebuild --platform ios`, then build the Release ' +
    'configuration with `export NODE_ENV=production` in ios/.xcode.env.local; for a debug ' +
    'build, `npx expo prebuild --platform ios`, then `npx expo run:ios`; or give every ' +
    'setting in the environment of both',
};

/**
 * What keeps `step` from building with `here`, the settings it read in the mode `mode`: a
 * difference from the settings the generated project was made with, or development settings
 * in release JavaScript. Empty when it may go on.
 */
export function buildModeProblems(
  step: BuildStep,
  projectRoot: string,
  env: Env,
  here: SettingsRecord,
  mode: EnvMode
): string[] {
  const problems: string[] = [];
  if (step.release && here.APP_ENV !== 'production') {
    problems.push(
      `${step.name} is production code, but its settings are development ones: APP_ENV is ` +
        `not production, with ${describeMode(mode)}. A release needs APP_ENV=production and ` +
        'every setting, in .env.production (then run prebuild and ' +
        `${step.platform === 'ios' ? 'Xcode' : 'Gradle'} with NODE_ENV=production) or in the ` +
        `shell${step.platform === 'ios' ? '' : ' (docs/android.md)'}`
    );
  }
  // Without a generated project there is no native build to be in step with: the step was run
  // on its own (a test harness, a one-off config dump), and only the release rule above holds.
  const folder = step.platform;
  const project = PROJECT_NAME[step.platform];
  if (!step.matchesProject || !existsSync(join(projectRoot, folder))) return problems;

  const path = join(projectRoot, folder, STAMP_FILE);
  const stamp = existsSync(path) ? parseStamp(readFileSync(path, 'utf8'), step.platform) : null;
  if (stamp === null) {
    problems.push(
      `${step.name}: the ${project} project holds no readable record of the settings it was ` +
        `generated with (${folder}/${STAMP_FILE}). Generate it again with the settings of this ` +
        `build: \`npx expo prebuild --platform ${folder} --clean\`, with NODE_ENV=production for a release`
    );
    return problems;
  }
  const differing = COMPARED[step.platform].filter(
    (name) => !sameSetting(name, stamp.settings, here, env)
  );
  if (differing.length > 0) {
    problems.push(
      `${step.name} ran with ${describeMode(mode)}, but the ${project} project was generated ` +
        `(expo prebuild) with ${describeMode(stamp)}; they differ in ` +
        `${differing.map((name) => describeDifference(name, stamp.settings, here)).join(', ')}. ` +
        HOW_TO_SET[step.platform]
    );
  }
  return problems;
}

// The mark that keeps a second prebuild from adding the inputs again.
const INPUTS_MARK = '// time-clock: build settings as inputs of the release JavaScript';

/**
 * The app build.gradle's lines that make the record and every .env file of the project inputs
 * of the release bundle tasks. @react-native/gradle-plugin 0.86 registers them as
 * createBundle<Variant>JsAndAssets of type BundleHermesCTask, whose own input files are the
 * JavaScript outside android/; without these, Gradle finds such a task up to date after a
 * prebuild with other settings, skips export:embed, and packages the old bundle unchecked.
 * The record is optional to Gradle so that a project without one reaches export:embed, whose
 * message says what to run, rather than stopping on Gradle's missing-file error.
 */
export const BUNDLE_INPUTS = `
${INPUTS_MARK}
def timeClockSettingsRecord = new File(rootDir, '${STAMP_FILE}')
def timeClockEnvFiles = fileTree(rootDir.getAbsoluteFile().getParentFile()) { include '.env*' }
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach {
    inputs.file(timeClockSettingsRecord).withPropertyName('timeClockSettingsRecord').optional()
    inputs.files(timeClockEnvFiles).withPropertyName('timeClockEnvFiles')
}
`;

/** The app's build.gradle with the settings' files as inputs of the release bundle. */
export function withBundleInputs(gradle: string): string {
  return gradle.includes(INPUTS_MARK) ? gradle : `${gradle.trimEnd()}\n${BUNDLE_INPUTS}`;
}

/**
 * Leaves the record of `stamp`'s settings in each generated project, at every prebuild, once
 * every other mod of that platform has written its files: the old record goes first (dangerous
 * mods run before all others), the new one is written last, after every other finalized mod, so
 * a prebuild that stops on the way leaves no record behind.
 */
export const withBuildModeStamp: ConfigPlugin<BuildModeStamp> = (config, stamp) => {
  config = withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('build-mode: expected a Groovy build.gradle');
    }
    config.modResults.contents = withBundleInputs(config.modResults.contents);
    return config;
  });
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (config) => {
        await rm(join(config.modRequest.platformProjectRoot, STAMP_FILE), { force: true });
        return config;
      },
    ]);
    config = withBaseMod<unknown>(config, {
      platform,
      mod: 'finalized',
      action: async (config) => {
        // withBaseMod always hands on the mods added before this one (a no-op if none).
        const { nextMod, ...modRequest } = config.modRequest;
        const results = nextMod ? await nextMod({ ...config, modRequest }) : config;
        const path = join(modRequest.platformProjectRoot, STAMP_FILE);
        await writeFile(path, `${JSON.stringify(stamp, null, 2)}\n`);
        return results;
      },
    });
  }
  return config;
};
