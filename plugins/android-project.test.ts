// The Android project as `expo prebuild` generates it from the app config, checked file by
// file: no phone, Android SDK or Gradle is needed. A copy of the project is prebuilt, so the
// checkout's own android/ folder, if any, is never touched.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { hashPassPhrase } from '../app/config/pass-phrase';
import { parseNetworkSecurityConfig, permissionsOf } from './android-xml-test-support';
import { DEV_SERVER_HOSTS } from './with-clock-server-cleartext';

const run = promisify(execFile);

const ROOT = resolve(__dirname, '..');
const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'coverage',
]);
// Any setting the calling shell has would change what is built.
const SETTINGS = [
  'APP_ENV',
  'ANDROID_APPLICATION_ID',
  'CLOCK_SERVER_HOST',
  'CLOCK_SERVER_PORT',
  'ADMIN_PASS_PHRASE',
  'PIN_DAY_ADDEND',
  'PIN_DAY_SUBTRAHEND',
  'PIN_MONTH_OFFSET',
  'PIN_YEAR_OFFSET',
];
const TEST_SETTINGS = {
  CLOCK_SERVER_HOST: 'clock.example.test',
  CLOCK_SERVER_PORT: '999',
  ANDROID_APPLICATION_ID: 'test.timeclock.android',
  ADMIN_PASS_PHRASE: 'Prb-Ph8s',
};
const ALL_PRODUCTION_SETTINGS = {
  ...TEST_SETTINGS,
  ADMIN_PASS_PHRASE: 'Tst-Pw-8',
  PIN_DAY_ADDEND: '3',
  PIN_DAY_SUBTRAHEND: '4',
  PIN_MONTH_OFFSET: '5',
  PIN_YEAR_OFFSET: '1990',
};
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'time-clock-android-'));
  cpSync(ROOT, project, {
    recursive: true,
    filter: (source) => {
      const top = relative(ROOT, source).split(sep)[0];
      // A developer's .env may hold the real pass phrase: it stays out of /tmp (and
      // EXPO_NO_DOTENV below keeps any .env from being read).
      const dotenv = /^\.env(\..+)?$/.test(top) && top !== '.env.example';
      return !NOT_COPIED.has(top) && !dotenv;
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

function expoEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [...SETTINGS, 'NODE_ENV']) delete env[name];
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...settings,
  };
}

async function expo(args: string[], settings: Record<string, string>) {
  return run('npx', ['expo', ...args], {
    cwd: project,
    env: expoEnv(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
}

async function publicConfig(settings: Record<string, string>) {
  const { stdout } = await expo(['config', '--type', 'public', '--json'], settings);
  return JSON.parse(stdout);
}

function easProfileEnv(profile: string): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  return eas.build[profile].env ?? {};
}

/** Every AndroidManifest.xml below `dir`, by path relative to it, outside build output. */
function manifestsBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => {
      const parts = path.split(sep);
      return parts.at(-1) === 'AndroidManifest.xml' && !parts.includes('build');
    })
    .sort();
}

/** The source sets' manifests of an Android library: src/main, src/debug and so on. */
function libraryManifests(library: string): string[] {
  const src = join(library, 'src');
  if (!existsSync(src)) return [];
  return readdirSync(src)
    .map((set) => join(src, set, 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

interface ReactNativeDependency {
  platforms?: { android?: { sourceDir?: string } | null };
}

describe('the generated Android project', () => {
  let android: string;
  let sources: string;
  let main: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    await expo(['prebuild', '--platform', 'android', '--no-install'], TEST_SETTINGS);
    android = join(project, 'android');
    sources = join(android, 'app', 'src');
    main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(sources, 'main', 'AndroidManifest.xml')
    );
  });

  const securityConfig = (sourceSet: string) =>
    parseNetworkSecurityConfig(
      readFileSync(join(sources, sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8')
    );
  const refusedExceptFor = (hosts: string[]) => ({
    baseCleartextPermitted: 'false',
    domainConfigs: [
      {
        cleartextTrafficPermitted: 'true',
        domains: hosts.map((host) => ({ host, includeSubdomains: 'false' })),
      },
    ],
    otherElements: [],
  });

  test('permits plain HTTP to the clock server alone', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(await securityConfig('main')).toEqual(refusedExceptFor(['clock.example.test']));
  });

  test('debuggable builds reach the development machine as well, and nothing else', async () => {
    const withConfig = readdirSync(sources).filter((set) =>
      existsSync(join(sources, set, 'res', 'xml', 'network_security_config.xml'))
    );
    expect(withConfig.sort()).toEqual(['debug', 'debugOptimized', 'main']);
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(await securityConfig(buildType)).toEqual(
        refusedExceptFor(['clock.example.test', ...DEV_SERVER_HOSTS])
      );
    }
  });

  test('no manifest opens cleartext to every host', () => {
    const manifests = manifestsBelow(android);
    expect(manifests).toEqual(
      ['debug', 'debugOptimized', 'main'].map((set) =>
        join('app', 'src', set, 'AndroidManifest.xml')
      )
    );
    for (const path of manifests) {
      expect(readFileSync(join(android, path), 'utf8')).not.toMatch(/usesCleartextTraffic/);
    }
  });

  test('asks for the network and the location in the foreground, nothing else', async () => {
    expect(permissionsOf(main)).toEqual({
      asked: PERMISSIONS,
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    });
    for (const buildType of ['debug', 'debugOptimized']) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(sources, buildType, 'AndroidManifest.xml')
      );
      expect(permissionsOf(manifest)).toEqual({ asked: [], removed: [] });
    }
  });

  test("the libraries' manifests add no permission that main does not block", async () => {
    // What Gradle will link: Expo modules, React Native libraries, and React Native itself.
    // Maven artifacts' own manifests are out of reach without Gradle.
    const autolinking = async (command: string) =>
      JSON.parse(
        (
          await run(
            'npx',
            ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
            {
              cwd: project,
              env: expoEnv({}),
              maxBuffer: 16 * 1024 * 1024,
            }
          )
        ).stdout
      );
    const expoModules: { projects: { sourceDir: string }[] }[] = (await autolinking('resolve'))
      .modules;
    const reactNative: Record<string, ReactNativeDependency> = (
      await autolinking('react-native-config')
    ).dependencies;
    const libraries = [
      join(ROOT, 'node_modules', 'react-native', 'ReactAndroid'),
      ...expoModules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
      ...Object.values(reactNative).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
    ];
    const manifests = libraries.flatMap(libraryManifests);
    expect(manifests.length).toBeGreaterThan(5);

    const { removed } = permissionsOf(main);
    const unblocked: Record<string, string[]> = {};
    for (const path of manifests) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const name of permissionsOf(manifest).asked) {
        if (!PERMISSIONS.includes(name) && !removed.includes(name)) {
          (unblocked[name] ??= []).push(path);
        }
      }
    }
    expect(unblocked).toEqual({});
  });

  test('keeps the screen upright portrait', () => {
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(main).activity ?? [];
    expect(activities.map((activity) => activity.$['android:name'])).toEqual(['.MainActivity']);
    expect(activities[0].$['android:screenOrientation']).toBe('portrait');
  });

  test('holds no pass phrase in the clear; the app config holds its hash', async () => {
    const files = readdirSync(android, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const holding = (text: string) =>
      files
        .filter((file) => readFileSync(file).includes(text))
        .map((file) => relative(android, file));
    // The scan does find a setting that the project is meant to hold.
    expect(holding(TEST_SETTINGS.CLOCK_SERVER_HOST).length).toBeGreaterThan(0);
    expect(holding(TEST_SETTINGS.ADMIN_PASS_PHRASE)).toEqual([]);

    const { adminPassHash } = (await publicConfig(TEST_SETTINGS)).extra.clock;
    expect(
      hashPassPhrase(TEST_SETTINGS.ADMIN_PASS_PHRASE, adminPassHash.salt, adminPassHash.iterations)
    ).toEqual(adminPassHash);
  });

  test('takes the application id and the version from the app config', async () => {
    const config = await publicConfig(TEST_SETTINGS);
    expect(config.android.package).toBe(TEST_SETTINGS.ANDROID_APPLICATION_ID);
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    const value = (name: string) =>
      gradle.match(new RegExp(`^\\s*${name}\\s+(.+?)\\s*$`, 'm'))?.[1];
    expect({
      namespace: value('namespace'),
      applicationId: value('applicationId'),
      versionCode: value('versionCode'),
      versionName: value('versionName'),
    }).toEqual({
      namespace: `'${TEST_SETTINGS.ANDROID_APPLICATION_ID}'`,
      applicationId: `'${TEST_SETTINGS.ANDROID_APPLICATION_ID}'`,
      versionCode: String(config.android.versionCode),
      versionName: `"${config.version}"`,
    });
    const kotlin = join(
      android,
      'app',
      'src',
      'main',
      'java',
      ...TEST_SETTINGS.ANDROID_APPLICATION_ID.split('.')
    );
    expect(readFileSync(join(kotlin, 'MainActivity.kt'), 'utf8')).toMatch(
      new RegExp(`^package ${TEST_SETTINGS.ANDROID_APPLICATION_ID.replace(/\./g, '\\.')}$`, 'm')
    );
  });
});

describe('the production build profile', () => {
  test('sets APP_ENV=production', () => {
    expect(easProfileEnv('production')).toMatchObject({ APP_ENV: 'production' });
  });

  test('without its settings, fails and names every missing one', async () => {
    const failure = await expo(
      ['config', '--type', 'public', '--json'],
      easProfileEnv('production')
    ).then(
      () => null,
      (error: { code: number; stderr: string }) => error
    );
    expect(failure?.code).not.toBe(0);
    // Expo prints the message twice: once alone, once with the stack.
    const lines = failure?.stderr.match(/^\s*- a production build needs th\w+ settings?: .+$/gm);
    const named = new Set((lines ?? []).flatMap((line) => line.split(': ')[1].split(', ')));
    expect([...named].sort()).toEqual(SETTINGS.filter((name) => name !== 'APP_ENV').sort());
  });

  test('with every setting, configures the app without the pass phrase in the clear', async () => {
    const config = await publicConfig({
      ...easProfileEnv('production'),
      ...ALL_PRODUCTION_SETTINGS,
    });
    expect(config.android.package).toBe(ALL_PRODUCTION_SETTINGS.ANDROID_APPLICATION_ID);
    expect(config.extra.clock).toMatchObject({
      serverHost: 'clock.example.test',
      serverPort: 999,
      pin: { pinDayAddend: 3, pinDaySubtrahend: 4, pinMonthOffset: 5, pinYearOffset: 1990 },
    });
    expect(JSON.stringify(config)).not.toContain(ALL_PRODUCTION_SETTINGS.ADMIN_PASS_PHRASE);
    const cleartext = config.plugins.find(
      (plugin: unknown) =>
        Array.isArray(plugin) && plugin[0] === './plugins/with-clock-server-cleartext'
    );
    expect(cleartext[1]).toEqual({ serverHost: 'clock.example.test' });
  });
});
