// One set of settings in every step of an Android or iOS build: the rules on their own, then a
// generated project, prebuilt and taken through the Node steps of a Gradle build as Gradle runs
// them (the app config it bundles, and the release JavaScript), for settings kept in
// .env.production, in the shell, in both, and a debug build's development files; and a prebuild
// that stops half-way, from Expo's template reshaped as a newer one may be.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import {
  BUILD_SETTINGS,
  DEVELOPMENT_DEFAULTS,
  type BuildSettingName,
  type ClockSettingsExtra,
  hashPassPhrase,
  readBuildSettings,
} from '../app/config/build-settings';
import type { PassPhraseHash } from '../app/config/pass-phrase.shared';
import { parseProjectEnv } from '@expo/env';

import { androidApplicationId, DEFAULT_ANDROID_APPLICATION_ID } from './android-application-id';
import {
  networkSecurityConfigText,
  parseNetworkSecurityConfig,
} from '../test-support/android-project/android-xml';
import {
  buildStep,
  buildModeProblems,
  envModeOf,
  settingsRecord,
  STAMP_FILE,
  type BuildModeStamp,
  type EnvMode,
  type SettingsRecord,
  unreadReleaseFilesWarning,
} from './build-mode';
import { copyProject, expo, removeProject, shellWith } from '../test-support/project-copy';
import { iosBundleIdentifier } from './ios-bundle-identifier';
import { DEV_SERVER_HOSTS } from './with-clock-server-cleartext';

const run = promisify(execFile);

describe('buildStep', () => {
  const CLI = '/p/node_modules/expo/node_modules/@expo/cli/build/bin/cli';
  const GET_APP_CONFIG = '/p/node_modules/expo-constants/scripts/getAppConfig.js';
  // Where Xcode's CONFIGURATION_BUILD_DIR puts the app's resources.
  const XCODE_BUILD =
    '/Users/a/Library/Developer/Xcode/DerivedData/x/Build/Products/Release-iphoneos';
  const embed = (...args: string[]) => [
    'node',
    CLI,
    'export:embed',
    '--platform',
    'android',
    ...args,
  ];

  test.each<
    [string, string[], { platform: string; matchesProject: boolean; release: boolean } | null]
  >([
    [
      "Gradle's pre-build writing the app config",
      ['node', GET_APP_CONFIG, '/p/android', '/p/build/assets'],
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      'the same on Windows',
      ['node', 'C:\\p\\node_modules\\expo-constants\\scripts\\getAppConfig.js', 'C:\\p'],
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      "Gradle's release bundle",
      embed('--dev', 'false', '--reset-cache', '--minify', 'true'),
      { platform: 'android', matchesProject: true, release: true },
    ],
    [
      '--dev=false',
      embed('--dev=false'),
      { platform: 'android', matchesProject: true, release: true },
    ],
    [
      'a development bundle',
      embed('--dev', 'true'),
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      'a bundle with no --dev',
      embed(),
      { platform: 'android', matchesProject: true, release: false },
    ],
    // @expo/cli reads a flag with no value as true, and takes the last of a flag given twice.
    [
      '--dev with no value, last',
      embed('--dev'),
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      '--dev with no value, before another flag',
      embed('--dev', '--minify', 'false'),
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      '--dev false, then --dev with no value',
      embed('--dev', 'false', '--dev'),
      { platform: 'android', matchesProject: true, release: false },
    ],
    [
      '--dev true, then --dev false',
      embed('--dev', 'true', '--reset-cache', '--dev=false'),
      { platform: 'android', matchesProject: true, release: true },
    ],
    [
      "Xcode's build phase writing the app config (get-app-config-ios.sh)",
      ['node', GET_APP_CONFIG, '/p', `${XCODE_BUILD}/EXConstants.bundle`],
      { platform: 'ios', matchesProject: true, release: false },
    ],
    [
      'the same into a deep bundle, from the Pods project',
      [
        'node',
        GET_APP_CONFIG,
        '/p/ios/Pods/../..',
        `${XCODE_BUILD}/EXConstants.bundle/Contents/Resources`,
      ],
      { platform: 'ios', matchesProject: true, release: false },
    ],
    [
      "Xcode's release bundle",
      ['node', CLI, 'export:embed', '--entry-file', 'i.js', '--platform', 'ios', '--dev', 'false'],
      { platform: 'ios', matchesProject: true, release: true },
    ],
    [
      "Xcode's debug bundle",
      ['node', CLI, 'export:embed', '--platform', 'ios', '--dev', 'true'],
      { platform: 'ios', matchesProject: true, release: false },
    ],
    [
      'expo run:ios --configuration Release',
      ['node', '/p/node_modules/.bin/expo', 'run:ios', '--configuration', 'Release'],
      { platform: 'ios', matchesProject: false, release: true },
    ],
    ['expo run:ios', ['node', '/p/node_modules/.bin/expo', 'run:ios'], null],
    [
      'expo run:android --variant release',
      ['node', '/p/node_modules/.bin/expo', 'run:android', '--variant', 'release'],
      { platform: 'android', matchesProject: false, release: true },
    ],
    [
      'a release variant of a flavour',
      ['node', '/p/node_modules/.bin/expo', 'run:android', '--variant=freeRelease'],
      { platform: 'android', matchesProject: false, release: true },
    ],
    ['expo run:android', ['node', '/p/node_modules/.bin/expo', 'run:android'], null],
    [
      'expo prebuild',
      ['node', '/p/node_modules/.bin/expo', 'prebuild', '--platform', 'android'],
      null,
    ],
    ['expo export', ['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'android'], null],
    ['expo start', ['node', '/p/node_modules/.bin/expo', 'start'], null],
  ])('%s', (_, argv, expected) => {
    const step = buildStep(argv);
    expect(
      step && {
        platform: step.platform,
        matchesProject: step.matchesProject,
        release: step.release,
      }
    ).toEqual(expected);
  });
});

describe('unreadReleaseFilesWarning', () => {
  const EXPO = '/p/node_modules/.bin/expo';
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'unread-release-files-'));
    for (const file of ['.env', '.env.production.local']) writeFileSync(join(root, file), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const development = { nodeEnv: 'development', envFiles: ['.env'] };
  it.each<[string, string[], EnvMode, string | null]>([
    [
      'a prebuild in development, the release files there',
      ['prebuild', '-p', 'ios'],
      development,
      'prebuild ran with NODE_ENV=development (read .env), not .env.production.local. For a ' +
        'release: `NODE_ENV=production npx expo prebuild -p ios`, then Gradle or Xcode with ' +
        'NODE_ENV=production too (docs/android.md)',
    ],
    [
      'a prebuild in production',
      ['prebuild'],
      { nodeEnv: 'production', envFiles: ['.env.production.local', '.env'] },
      null,
    ],
    // A debug build reads the development files by design.
    ['expo run:android', ['run:android'], development, null],
    ['expo export', ['export', '--platform', 'android'], development, null],
  ])('%s', (_, args, mode, expected) => {
    expect(unreadReleaseFilesWarning(['node', EXPO, ...args], root, mode)).toBe(expected);
  });
});

describe('buildModeProblems', () => {
  const PHRASE = 'Stmp-Ph8';
  const phraseHash = hashPassPhrase(PHRASE, '00112233445566778899aabbccddeeff', 1000);
  const PRODUCTION: SettingsRecord = {
    APP_ENV: 'production',
    ANDROID_APPLICATION_ID: 'com.acme.timeclock',
    IOS_BUNDLE_IDENTIFIER: 'com.acme.timeclock-ios',
    CLOCK_SERVER_HOST: 'clock.acme.test',
    CLOCK_SERVER_PORT: '999',
    CLOCK_SERVER_SCHEME: 'https',
    CLOCK_SERVER_CA: '5A:17:0C:9E',
    ADMIN_PASS_PHRASE: phraseHash,
    DAILY_ACCESS_CODE: 'on',
    PIN_DAY_ADDEND: '3',
    PIN_DAY_SUBTRAHEND: '4',
    PIN_MONTH_OFFSET: '5',
    PIN_YEAR_OFFSET: '1990',
    PRIVACY_POLICY_URL: 'https://acme.test/privacy',
  };
  const PRODUCTION_FILES: EnvMode = { nodeEnv: 'production', envFiles: ['.env.production'] };
  const UNSET: EnvMode = { nodeEnv: null, envFiles: [] };
  const gradleStep = buildStep(['node', '/x/expo-constants/scripts/getAppConfig.js'])!;
  const xcodeStep = buildStep([
    'node',
    '/x/expo-constants/scripts/getAppConfig.js',
    '/p',
    '/b/Release-iphoneos/EXConstants.bundle',
  ])!;
  const releaseStep = buildStep([
    'node',
    'cli',
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
  ])!;
  const iosReleaseStep = buildStep([
    'node',
    'cli',
    'export:embed',
    '--platform',
    'ios',
    '--dev',
    'false',
  ])!;
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'time-clock-build-mode-'));
    const stamp: BuildModeStamp = { ...PRODUCTION_FILES, settings: PRODUCTION };
    for (const folder of ['android', 'ios']) {
      mkdirSync(join(project, folder));
      writeFileSync(join(project, folder, STAMP_FILE), JSON.stringify(stamp));
    }
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // `phrase` null: no ADMIN_PASS_PHRASE in the step's environment.
  const problems = (
    step: typeof gradleStep,
    here: Partial<SettingsRecord>,
    phrase: string | null = PHRASE,
    mode: EnvMode = PRODUCTION_FILES,
    root = project
  ) =>
    buildModeProblems(
      step,
      root,
      { ADMIN_PASS_PHRASE: phrase ?? undefined },
      { ...PRODUCTION, ...here },
      mode
    );

  test('the settings the project was generated with go through, the phrase checked by its hash', () => {
    // A hash with a salt of its own, as every evaluation of the app config makes.
    const rehashed = hashPassPhrase(PHRASE, 'ffeeddccbbaa99887766554433221100', 1000);
    expect(problems(gradleStep, { ADMIN_PASS_PHRASE: rehashed })).toEqual([]);
    expect(problems(releaseStep, {}, PHRASE, UNSET)).toEqual([]);
  });

  test('a difference names both modes, each differing setting with both values, and what to run', () => {
    const [problem, ...rest] = problems(
      gradleStep,
      { APP_ENV: 'development', CLOCK_SERVER_HOST: 'localhost' },
      PHRASE,
      UNSET
    );
    expect(rest).toEqual([]);
    expect(problem).toContain(
      "the app config that Gradle bundles (expo-constants' getAppConfig.js) ran with NODE_ENV " +
        'unset (read no .env file), but the Android project was generated (expo prebuild) with ' +
        'NODE_ENV=production (read .env.production); they differ in APP_ENV (production in the ' +
        'project, development here), CLOCK_SERVER_HOST (clock.acme.test in the project, ' +
        'localhost here).'
    );
    expect(problem).toContain('`NODE_ENV=production npx expo prebuild --platform android`');
    expect(problem).toContain('`NODE_ENV=production ./gradlew bundleRelease`');
  });

  // Another value for each setting, the phrase as the step's environment gives it.
  const otherValue = (name: BuildSettingName) =>
    name === 'ADMIN_PASS_PHRASE'
      ? { here: {}, phrase: 'Othr-Ph8', named: 'ADMIN_PASS_PHRASE (another value here)' }
      : {
          here: { [name]: name === 'APP_ENV' ? 'development' : `${PRODUCTION[name]}1` },
          phrase: PHRASE,
          named: `${name} (${PRODUCTION[name]} in the project, ${
            name === 'APP_ENV' ? 'development' : `${PRODUCTION[name]}1`
          } here)`,
        };

  // Each platform's steps compare every setting but the other platform's id.
  const OTHER_ID = { android: 'IOS_BUNDLE_IDENTIFIER', ios: 'ANDROID_APPLICATION_ID' } as const;
  const stepOf = { android: gradleStep, ios: xcodeStep };

  test.each(
    (['android', 'ios'] as const).flatMap((platform) =>
      BUILD_SETTINGS.map((name) => [platform, name] as const)
    )
  )("%s's steps find a difference in %s alone, and name it", (platform, name) => {
    const { here, phrase, named } = otherValue(name);
    const found = problems(stepOf[platform], here, phrase);
    expect(found).toEqual(
      name === OTHER_ID[platform] ? [] : [expect.stringContaining(`; they differ in ${named}. `)]
    );
  });

  test.each(['android', 'ios'] as const)(
    "a difference in every setting names each of them, in order, for %s's steps",
    (platform) => {
      const all = BUILD_SETTINGS.filter((name) => name !== OTHER_ID[platform]).map(otherValue);
      const [problem] = problems(
        stepOf[platform],
        Object.assign({}, ...BUILD_SETTINGS.map((name) => otherValue(name).here)),
        'Othr-Ph8'
      );
      expect(problem).toContain(`; they differ in ${all.map(({ named }) => named).join(', ')}. `);
    }
  );

  test("each platform's steps compare with their own project's record, never the other's", () => {
    const root = mkdtempSync(join(tmpdir(), 'time-clock-build-mode-'));
    try {
      const record = (folder: string, settings: SettingsRecord) => {
        mkdirSync(join(root, folder));
        const stamp: BuildModeStamp = { ...PRODUCTION_FILES, settings };
        writeFileSync(join(root, folder, STAMP_FILE), JSON.stringify(stamp));
      };
      const IOS = { ...PRODUCTION, CLOCK_SERVER_HOST: 'ios.acme.test' };
      record('android', PRODUCTION);
      record('ios', IOS);
      const check = (step: typeof gradleStep, here: SettingsRecord) =>
        problems(step, here, PHRASE, PRODUCTION_FILES, root);
      expect(check(gradleStep, PRODUCTION)).toEqual([]);
      expect(check(releaseStep, PRODUCTION)).toEqual([]);
      expect(check(xcodeStep, IOS)).toEqual([]);
      expect(check(iosReleaseStep, IOS)).toEqual([]);
      expect(check(xcodeStep, PRODUCTION)).toEqual([
        expect.stringContaining(
          "the app config that Xcode bundles (expo-constants' get-app-config-ios.sh) ran with " +
            'NODE_ENV=production (read .env.production), but the iOS project was generated ' +
            '(expo prebuild) with NODE_ENV=production (read .env.production); they differ in ' +
            'CLOCK_SERVER_HOST (ios.acme.test in the project, clock.acme.test here).'
        ),
      ]);
      expect(check(iosReleaseStep, PRODUCTION)).toEqual([
        expect.stringMatching(
          /^the release JavaScript \(expo export:embed --platform ios --dev false\) ran with/
        ),
      ]);
      expect(check(gradleStep, IOS)).toEqual([expect.stringContaining('the Android project')]);
      // An iOS project without a record stops Xcode's steps alone.
      rmSync(join(root, 'ios', STAMP_FILE));
      expect(check(xcodeStep, IOS)).toEqual([
        expect.stringContaining('`npx expo prebuild --platform ios --clean`'),
      ]);
      expect(check(gradleStep, PRODUCTION)).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test.each([
    ['another phrase', 'Othr-Ph8', 'ADMIN_PASS_PHRASE (another value here)'],
    ['no phrase', null, 'ADMIN_PASS_PHRASE (set in the project, not set here)'],
  ])('%s is a difference, and no phrase is ever written out', (_, phrase, named) => {
    const here = phrase === null ? { ADMIN_PASS_PHRASE: null } : {};
    const [problem] = problems(gradleStep, here, phrase);
    expect(problem).toContain(`differ in ${named}.`);
    expect(problem).not.toContain(PHRASE);
    if (phrase) expect(problem).not.toContain(phrase);
  });

  // `ADMIN_PASS_PHRASE=` sets the variable to nothing, which the settings read as no phrase.
  test.each(['android', 'ios'] as const)(
    "an empty ADMIN_PASS_PHRASE= line in .env is no phrase: %s's steps agree with a project made without one",
    (platform) => {
      const root = mkdtempSync(join(tmpdir(), 'time-clock-build-mode-'));
      try {
        writeFileSync(
          join(root, '.env'),
          'CLOCK_SERVER_HOST=clock.acme.test\nADMIN_PASS_PHRASE=\n'
        );
        // The step's environment as the Expo CLI loads it from the files.
        const { env } = parseProjectEnv(root, { silent: true, systemEnv: {} });
        expect(env.ADMIN_PASS_PHRASE).toBe('');
        const read = (from: Record<string, string | undefined>) =>
          settingsRecord(
            from,
            readBuildSettings(from),
            androidApplicationId(from),
            iosBundleIdentifier(from),
            null
          );
        const here = read(env);
        expect(here.ADMIN_PASS_PHRASE).toBeNull();
        // The project was generated from files without the line.
        const { ADMIN_PASS_PHRASE: _, ...withoutLine } = env;
        const mode = envModeOf(root, env);
        const stamp: BuildModeStamp = { ...mode, settings: read(withoutLine) };
        mkdirSync(join(root, platform));
        writeFileSync(join(root, platform, STAMP_FILE), JSON.stringify(stamp));
        const debugBundle = buildStep([
          'node',
          'cli',
          'export:embed',
          '--platform',
          platform,
          '--dev',
          'true',
        ])!;
        for (const step of [stepOf[platform], debugBundle]) {
          expect(step.matchesProject).toBe(true);
          expect(buildModeProblems(step, root, env, here, mode)).toEqual([]);
        }
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }
  );

  test('release JavaScript refuses development settings, whatever the project holds', () => {
    const [problem, ...rest] = problems(releaseStep, { APP_ENV: 'development' });
    expect(problem).toMatch(
      /^the release JavaScript \(expo export:embed --dev false\) is production code, but its settings are development ones: APP_ENV is not production/
    );
    expect(rest).toEqual([expect.stringContaining('differ in APP_ENV')]);
    const runAndroid = buildStep(['node', 'expo', 'run:android', '--variant', 'release'])!;
    expect(problems(runAndroid, { APP_ENV: 'development' })).toEqual([
      expect.stringMatching(/^the release JavaScript of expo run:android is production code/),
    ]);
  });

  test('a step run where no project was generated has nothing to be in step with', () => {
    const root = mkdtempSync(join(tmpdir(), 'time-clock-build-mode-'));
    try {
      expect(problems(gradleStep, { APP_ENV: 'development' }, PHRASE, UNSET, root)).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test.each([
    ['no record', null],
    ['a record that is not JSON', '{"settings": '],
    [
      'a record whose phrase hash has no salt',
      JSON.stringify({
        nodeEnv: 'production',
        envFiles: [],
        settings: { ...PRODUCTION, ADMIN_PASS_PHRASE: { hash: 'ab', iterations: 1 } },
      }),
    ],
    [
      'a record without every setting',
      JSON.stringify({ envFiles: [], settings: { APP_ENV: 'production' } }),
    ],
  ])('a project with %s stops the Gradle steps, saying to generate it again', (_, text) => {
    const root = mkdtempSync(join(tmpdir(), 'time-clock-build-mode-'));
    try {
      mkdirSync(join(root, 'android'));
      if (text !== null) writeFileSync(join(root, 'android', STAMP_FILE), text);
      const found = problems(gradleStep, {}, PHRASE, PRODUCTION_FILES, root);
      expect(found).toEqual([
        expect.stringContaining('npx expo prebuild --platform android --clean'),
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the settings files', () => {
  // git, and so EAS, which uploads what git does not ignore, sees the checkout's .gitignore.
  test('stay out of git, every .env file but the example', async () => {
    const repository = mkdtempSync(join(tmpdir(), 'time-clock-gitignore-'));
    try {
      await run('git', ['init', '--quiet', repository]);
      copyFileSync(join(__dirname, '..', '.gitignore'), join(repository, '.gitignore'));
      const names = [
        '.env',
        '.env.local',
        '.env.production',
        '.env.production.local',
        '.env.development',
        '.env.development.local',
        '.env.staging',
        '.env.example',
      ];
      // Exit status 1 when none is ignored; the ignored names are printed either way.
      const { stdout } = await run('git', ['check-ignore', '--no-index', ...names], {
        cwd: repository,
      }).catch((error: { stdout: string }) => ({ stdout: error.stdout }));
      expect(stdout.split('\n').filter(Boolean)).toEqual(
        names.filter((name) => name !== '.env.example')
      );
    } finally {
      rmSync(repository, { recursive: true, force: true });
    }
  });
});

// Settings of a company's release, and what a build without settings takes.
const RELEASE = {
  APP_ENV: 'production',
  ANDROID_APPLICATION_ID: 'com.acme.timeclock',
  IOS_BUNDLE_IDENTIFIER: 'com.acme.time-clock',
  CLOCK_SERVER_HOST: 'clock.acme.test',
  CLOCK_SERVER_PORT: '999',
  ADMIN_PASS_PHRASE: 'Rls-Ph8s',
  PIN_DAY_ADDEND: '3',
  PIN_DAY_SUBTRAHEND: '4',
  PIN_MONTH_OFFSET: '5',
  PIN_YEAR_OFFSET: '1990',
  PRIVACY_POLICY_URL: 'https://acme.test/privacy',
};
const DEVELOPMENT = {
  ...DEVELOPMENT_DEFAULTS,
  ANDROID_APPLICATION_ID: DEFAULT_ANDROID_APPLICATION_ID,
};

type Settings = Record<string, string>;

const envFile = (settings: Settings) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

interface StepResult {
  ok: boolean;
  output: string;
}

async function outcome(promise: Promise<{ stdout: string; stderr: string }>): Promise<StepResult> {
  try {
    const { stdout, stderr } = await promise;
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr };
  }
}

/**
 * `expo export:embed` of a release, as each platform's build runs it (React Native's Gradle
 * plugin, react-native-xcode.sh), on the one-module entry in `out`, with `shell` for the
 * environment.
 */
function exportEmbed(platform: 'android' | 'ios', project: string, out: string, shell: Settings) {
  const cli = require.resolve('@expo/cli', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const bundle = mkdtempSync(join(out, 'bundle-'));
  const outputs =
    platform === 'android'
      ? [
          '--bundle-output',
          join(bundle, 'index.android.bundle'),
          '--assets-dest',
          join(bundle, 'res'),
          '--minify',
          'true',
        ]
      : ['--bundle-output', join(bundle, 'main.jsbundle'), '--assets-dest', bundle];
  return outcome(
    run(
      'node',
      [
        cli,
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        join(out, 'entry.js'),
        ...outputs,
      ],
      { cwd: project, env: shellWith(shell), maxBuffer: 16 * 1024 * 1024 }
    )
  );
}

describe('an Android build, step by step', () => {
  let project: string;
  let out: string;

  beforeAll(() => {
    project = copyProject('build-mode');
    out = join(project, 'gradle-steps');
    mkdirSync(out);
    // The release bundle's own entry: the steps read the app config as for the app's, and a
    // bundle of one module takes seconds instead of minutes.
    writeFileSync(join(out, 'entry.js'), 'module.exports = null;\n');
  });

  afterAll(() => removeProject(project));

  const writeEnvFiles = (files: Record<string, Settings | null>) => {
    for (const [name, settings] of Object.entries(files)) {
      const path = join(project, name);
      if (settings === null) rmSync(path, { force: true });
      else writeFileSync(path, envFile(settings));
    }
  };

  const prebuild = (shell: Settings) =>
    expo(project, ['prebuild', '--platform', 'android', '--no-install'], shell);

  /** expo-constants' getAppConfig.js as Gradle runs it, from android/, in a shell of `shell`. */
  async function bundledAppConfig(shell: Settings) {
    const script = join(
      dirname(require.resolve('expo-constants/package.json')),
      'scripts',
      'getAppConfig.js'
    );
    const assets = mkdtempSync(join(out, 'assets-'));
    const android = join(project, 'android');
    const result = await outcome(
      run('node', [script, android, assets], { cwd: android, env: shellWith(shell) })
    );
    const config = result.ok ? JSON.parse(readFileSync(join(assets, 'app.config'), 'utf8')) : null;
    return { ...result, config };
  }

  /** `expo export:embed` as React Native's Gradle plugin runs it for a release. */
  const releaseJavaScript = (shell: Settings) => exportEmbed('android', project, out, shell);

  async function cleartextHosts(sourceSet: string): Promise<string[]> {
    const config = await parseNetworkSecurityConfig(networkSecurityConfigText(project, sourceSet));
    return config.domainConfigs.flatMap((domainConfig) => domainConfig.domains.map((d) => d.host));
  }

  function applicationIdOfProject(): string | undefined {
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    return /^\s*applicationId '(.+)'$/m.exec(gradle)?.[1];
  }

  /** The generated project holds `settings`: the application id and the clock server's host. */
  async function expectProjectHolds(settings: Settings) {
    expect(applicationIdOfProject()).toBe(settings.ANDROID_APPLICATION_ID);
    expect(await cleartextHosts('main')).toEqual([settings.CLOCK_SERVER_HOST.toLowerCase()]);
  }

  /** The app config Gradle bundles holds exactly `settings`. */
  // As the app reads it: Expo writes a null in extra as {}.
  type BundledConfig = {
    android: { package: string };
    extra: { clock: Omit<ClockSettingsExtra, 'adminPassHash'> & { adminPassHash: object } };
  };

  function expectConfigHolds(config: BundledConfig, settings: Settings) {
    const { clock } = config.extra;
    expect({
      applicationId: config.android.package,
      serverHost: clock.serverHost,
      serverPort: clock.serverPort,
      pin: clock.pin,
    }).toEqual({
      applicationId: settings.ANDROID_APPLICATION_ID,
      serverHost: settings.CLOCK_SERVER_HOST,
      serverPort: Number(settings.CLOCK_SERVER_PORT),
      pin: {
        pinDayAddend: Number(settings.PIN_DAY_ADDEND),
        pinDaySubtrahend: Number(settings.PIN_DAY_SUBTRAHEND),
        pinMonthOffset: Number(settings.PIN_MONTH_OFFSET),
        pinYearOffset: Number(settings.PIN_YEAR_OFFSET),
      },
    });
    const hash = clock.adminPassHash as Partial<PassPhraseHash>;
    if (settings.ADMIN_PASS_PHRASE === undefined) {
      expect(hash).toEqual({});
    } else {
      const { salt = '', iterations = 0 } = hash;
      expect(hashPassPhrase(settings.ADMIN_PASS_PHRASE, salt, iterations)).toEqual(hash);
    }
  }

  describe('settings only in .env.production', () => {
    beforeAll(() => writeEnvFiles({ '.env.production': RELEASE }));

    describe("README's commands: NODE_ENV=production for prebuild and for Gradle", () => {
      let prebuildOutput: string;
      beforeAll(async () => {
        const { stdout, stderr } = await prebuild({ NODE_ENV: 'production' });
        prebuildOutput = stdout + stderr;
      });

      test('the project, the app config Gradle bundles and the release JavaScript hold them', async () => {
        expect(prebuildOutput).not.toContain('Build settings:');
        await expectProjectHolds(RELEASE);
        const gradle = await bundledAppConfig({ NODE_ENV: 'production' });
        expect(gradle.ok).toBe(true);
        expectConfigHolds(gradle.config, RELEASE);
        expect(await releaseJavaScript({ NODE_ENV: 'production' })).toMatchObject({ ok: true });
      });

      test('Gradle without NODE_ENV stops, naming the mismatch and what to set', async () => {
        const gradle = await bundledAppConfig({});
        expect(gradle.ok).toBe(false);
        expect(gradle.output).toContain(
          "the app config that Gradle bundles (expo-constants' getAppConfig.js) ran with " +
            'NODE_ENV unset (read no .env file), but the Android project was generated (expo ' +
            'prebuild) with NODE_ENV=production (read .env.production); they differ in APP_ENV ' +
            '(production in the project, development here), ANDROID_APPLICATION_ID ' +
            '(com.acme.timeclock in the project, com.example.timeclock here), CLOCK_SERVER_HOST'
        );
        expect(gradle.output).toContain('`NODE_ENV=production ./gradlew bundleRelease`');
        expect(gradle.output).not.toContain(RELEASE.ADMIN_PASS_PHRASE);
      });
    });

    describe('the same commands without NODE_ENV', () => {
      let prebuildOutput: string;
      beforeAll(async () => {
        const { stdout, stderr } = await prebuild({});
        prebuildOutput = stdout + stderr;
      });

      test('prebuild goes on, saying once which files it read and how to build the release', () => {
        const warning =
          'Build settings: prebuild ran with NODE_ENV=development (read no .env file), not ' +
          '.env.production. For a release: `NODE_ENV=production npx expo prebuild --platform ' +
          'android --no-install`, then Gradle or Xcode with NODE_ENV=production too (docs/android.md)';
        expect(prebuildOutput.split(warning)).toHaveLength(2);
        expect(existsSync(join(project, 'android', STAMP_FILE))).toBe(true);
      });

      test('prebuild reads the development files, so the release JavaScript stops', async () => {
        // Prebuild and the bundled app config agree on the defaults: the files were not read.
        await expectProjectHolds(DEVELOPMENT);
        const gradle = await bundledAppConfig({});
        expect(gradle.ok).toBe(true);
        expectConfigHolds(gradle.config, DEVELOPMENT);
        // export:embed reads .env.production: the one step that would have held the settings.
        const javaScript = await releaseJavaScript({});
        expect(javaScript.ok).toBe(false);
        expect(javaScript.output).toContain(
          'the release JavaScript (expo export:embed --dev false) ran with NODE_ENV=production ' +
            '(read .env.production), but the Android project was generated (expo prebuild) ' +
            'with NODE_ENV=development (read no .env file); they differ in APP_ENV'
        );
      });
    });
  });

  describe('a debug build, as npx expo run:android makes it', () => {
    // A mixed-case host beside .env.production's: run:android reads the development files,
    // with NODE_ENV=development for prebuild and for the Gradle it starts.
    const FILE = { CLOCK_SERVER_HOST: 'LocalHost', CLOCK_SERVER_PORT: '8999' };

    beforeAll(async () => {
      writeEnvFiles({ '.env.production': RELEASE, '.env.development': FILE });
      await prebuild({ NODE_ENV: 'development' });
    });

    test('keeps the development files, and lists each host once as Android compares them', async () => {
      await expectProjectHolds({ ...DEVELOPMENT, ...FILE });
      const gradle = await bundledAppConfig({ NODE_ENV: 'development' });
      expect(gradle.ok).toBe(true);
      expectConfigHolds(gradle.config, { ...DEVELOPMENT, ...FILE });
      for (const buildType of ['debug', 'debugOptimized']) {
        expect(await cleartextHosts(buildType)).toEqual([...DEV_SERVER_HOSTS]);
      }
    });
  });

  describe('settings only in the shell', () => {
    beforeAll(async () => {
      writeEnvFiles({ '.env.production': null, '.env.development': null });
      await prebuild(RELEASE);
    });

    test('every step holds them, whatever NODE_ENV Gradle has', async () => {
      await expectProjectHolds(RELEASE);
      for (const nodeEnv of [{}, { NODE_ENV: 'production' }] as Settings[]) {
        const gradle = await bundledAppConfig({ ...RELEASE, ...nodeEnv });
        expect(gradle.ok).toBe(true);
        expectConfigHolds(gradle.config, RELEASE);
      }
      expect(await releaseJavaScript(RELEASE)).toMatchObject({ ok: true });
    });
  });

  describe('a setting in the shell that a file sets otherwise', () => {
    const SHELL = { NODE_ENV: 'production', CLOCK_SERVER_HOST: 'other.acme.test' };

    beforeAll(async () => {
      writeEnvFiles({ '.env.production': RELEASE });
      await prebuild(SHELL);
    });

    test('the shell wins in every step that has it', async () => {
      await expectProjectHolds({ ...RELEASE, CLOCK_SERVER_HOST: SHELL.CLOCK_SERVER_HOST });
      const gradle = await bundledAppConfig(SHELL);
      expect(gradle.ok).toBe(true);
      expectConfigHolds(gradle.config, { ...RELEASE, CLOCK_SERVER_HOST: SHELL.CLOCK_SERVER_HOST });
    });

    test('a Gradle shell without it stops both Gradle steps, naming that setting alone', async () => {
      const named =
        'they differ in CLOCK_SERVER_HOST (other.acme.test in the project, clock.acme.test here).';
      const gradle = await bundledAppConfig({ NODE_ENV: 'production' });
      expect(gradle.ok).toBe(false);
      expect(gradle.output).toContain(named);
      const javaScript = await releaseJavaScript({ NODE_ENV: 'production' });
      expect(javaScript.ok).toBe(false);
      expect(javaScript.output).toContain(named);
    });
  });
  describe('a prebuild that stops half-way', () => {
    // Expo's own template with its app build.gradle's `android {` line written `android  {`:
    // with-upload-key-signing then refuses it, after the template is copied and other mods ran.
    let template: string;
    let reshapedGradle: string;
    const record = () => join(project, 'android', STAMP_FILE);

    beforeAll(async () => {
      const unpacked = mkdtempSync(join(out, 'template-'));
      await run('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', unpacked]);
      reshapedGradle = join(unpacked, 'package', 'android', 'app', 'build.gradle');
      const gradle = readFileSync(reshapedGradle, 'utf8');
      expect(gradle).toMatch(/^android \{$/m);
      writeFileSync(reshapedGradle, gradle.replace(/^android \{$/m, 'android  {'));
      template = join(out, 'reshaped-template.tgz');
      await run('tar', ['-czf', template, '-C', unpacked, 'package']);
      writeEnvFiles({ '.env.production': RELEASE, '.env.development': null });
    });

    const refused = (result: StepResult) => {
      expect(result.ok).toBe(false);
      expect(result.output).toContain(
        `the Android project holds no readable record of the settings it was generated with ` +
          `(android/${STAMP_FILE}). Generate it again with the settings of this build: ` +
          '`npx expo prebuild --platform android --clean`, with NODE_ENV=production for a release'
      );
    };

    test('a first prebuild leaves no record, and both Gradle steps refuse the half-made project', async () => {
      rmSync(join(project, 'android'), { recursive: true, force: true });
      const result = await outcome(
        expo(
          project,
          ['prebuild', '--platform', 'android', '--no-install', '--template', template],
          { NODE_ENV: 'production' }
        )
      );
      expect(result.ok).toBe(false);
      expect(result.output).toContain(
        "with-upload-key-signing: the template's build.gradle has changed"
      );
      // Half-made: not the release's id, and release signed with the debug key.
      const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
      expect(gradle).not.toContain(RELEASE.ANDROID_APPLICATION_ID);
      expect(gradle).toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
      expect(existsSync(record())).toBe(false);
      refused(await bundledAppConfig({ NODE_ENV: 'production' }));
      refused(await releaseJavaScript({ NODE_ENV: 'production' }));
    });

    test('`prebuild --no-clean` over a project that had a record takes the old record away', async () => {
      await prebuild({ NODE_ENV: 'production' });
      expect(existsSync(record())).toBe(true);
      // The template's build.gradle put back, as a developer restoring it would.
      copyFileSync(reshapedGradle, join(project, 'android', 'app', 'build.gradle'));
      const result = await outcome(
        expo(project, ['prebuild', '--platform', 'android', '--no-install', '--no-clean'], {
          NODE_ENV: 'production',
        })
      );
      expect(result.ok).toBe(false);
      expect(result.output).toContain(
        "with-upload-key-signing: the template's build.gradle has changed"
      );
      expect(existsSync(record())).toBe(false);
      refused(await bundledAppConfig({ NODE_ENV: 'production' }));
    });
  });
});

describe('an iOS build beside an Android one', () => {
  // Each generated with settings of its own: the iOS project for another clock server.
  const IOS_SHELL = { NODE_ENV: 'production', CLOCK_SERVER_HOST: 'ios.acme.test' };
  const IOS = { ...RELEASE, CLOCK_SERVER_HOST: IOS_SHELL.CLOCK_SERVER_HOST };
  let project: string;
  let out: string;

  beforeAll(async () => {
    project = copyProject('ios-build');
    out = join(project, 'xcode-steps');
    mkdirSync(out);
    writeFileSync(join(out, 'entry.js'), 'module.exports = null;\n');
    writeFileSync(join(project, '.env.production'), envFile(RELEASE));
    await expo(project, ['prebuild', '--platform', 'android', '--no-install'], {
      NODE_ENV: 'production',
    });
    await expo(project, ['prebuild', '--platform', 'ios', '--no-install'], IOS_SHELL);
    // What pod install makes, and Xcode's build phase runs from.
    mkdirSync(join(project, 'ios', 'Pods'));
  });

  afterAll(() => removeProject(project));

  /** expo-constants' get-app-config-ios.sh as Xcode's build phase runs it, from the Pods project. */
  async function xcodeAppConfig(shell: Settings) {
    const script = join(
      dirname(require.resolve('expo-constants/package.json')),
      'scripts',
      'get-app-config-ios.sh'
    );
    const build = mkdtempSync(join(out, 'Release-iphoneos-'));
    // Xcode makes the resource bundle before the phase that fills it.
    mkdirSync(join(build, 'EXConstants.bundle'));
    const pods = join(project, 'ios', 'Pods');
    const result = await outcome(
      run('bash', [script], {
        cwd: pods,
        env: shellWith({
          ...shell,
          PROJECT_DIR: pods,
          PODS_ROOT: pods,
          CONFIGURATION_BUILD_DIR: build,
          BUNDLE_FORMAT: 'shallow',
        }),
      })
    );
    const path = join(build, 'EXConstants.bundle', 'app.config');
    const config = result.ok ? JSON.parse(readFileSync(path, 'utf8')) : null;
    return { ...result, config };
  }

  /** `expo export:embed` as React Native's react-native-xcode.sh runs it for a Release build. */
  const iosReleaseJavaScript = (shell: Settings) => exportEmbed('ios', project, out, shell);

  test('prebuild writes the bundle identifier, and a record in ios/ of its own', () => {
    const pbxproj = readFileSync(
      join(project, 'ios', 'TimeClock.xcodeproj', 'project.pbxproj'),
      'utf8'
    );
    const ids = new Set(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g));
    expect([...ids]).toEqual([`PRODUCT_BUNDLE_IDENTIFIER = "${RELEASE.IOS_BUNDLE_IDENTIFIER}";`]);
    const record = (folder: string) =>
      (JSON.parse(readFileSync(join(project, folder, STAMP_FILE), 'utf8')) as BuildModeStamp)
        .settings.CLOCK_SERVER_HOST;
    expect([record('android'), record('ios')]).toEqual([
      RELEASE.CLOCK_SERVER_HOST,
      IOS.CLOCK_SERVER_HOST,
    ]);
  });

  test("each platform's steps pass with their own project's settings", async () => {
    const xcode = await xcodeAppConfig(IOS_SHELL);
    expect(xcode).toMatchObject({ ok: true });
    expect(xcode.config.ios.bundleIdentifier).toBe(RELEASE.IOS_BUNDLE_IDENTIFIER);
    expect(xcode.config.extra.clock.serverHost).toBe(IOS.CLOCK_SERVER_HOST);
    expect(await iosReleaseJavaScript(IOS_SHELL)).toMatchObject({ ok: true });
    // Gradle's step, run with Android's settings, is not held to the iOS record.
    const android = join(project, 'android');
    const getAppConfig = join(
      dirname(require.resolve('expo-constants/package.json')),
      'scripts',
      'getAppConfig.js'
    );
    const assets = mkdtempSync(join(out, 'assets-'));
    const gradle = await outcome(
      run('node', [getAppConfig, android, assets], {
        cwd: android,
        env: shellWith({ NODE_ENV: 'production' }),
      })
    );
    expect(gradle).toMatchObject({ ok: true });
  });

  test("Xcode's steps stop on settings that differ from the iOS project's, even where Android's match", async () => {
    const named =
      'but the iOS project was generated (expo prebuild) with NODE_ENV=production (read ' +
      '.env.production); they differ in CLOCK_SERVER_HOST (ios.acme.test in the project, ' +
      'clock.acme.test here).';
    const xcode = await xcodeAppConfig({ NODE_ENV: 'production' });
    expect(xcode.ok).toBe(false);
    expect(xcode.output).toContain(
      "the app config that Xcode bundles (expo-constants' get-app-config-ios.sh) ran with " +
        `NODE_ENV=production (read .env.production), ${named}`
    );
    expect(xcode.output).toContain('ios/.xcode.env.local');
    const javaScript = await iosReleaseJavaScript({ NODE_ENV: 'production' });
    expect(javaScript.ok).toBe(false);
    expect(javaScript.output).toContain(
      `the release JavaScript (expo export:embed --platform ios --dev false) ran with NODE_ENV=production (read .env.production), ${named}`
    );
  });
});
