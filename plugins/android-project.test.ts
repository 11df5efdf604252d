// The Android project as `expo prebuild` generates it from the app config, checked file by
// file: no phone, Android SDK or Gradle is needed. A copy of the project is prebuilt, so the
// checkout's own android/ folder, if any, is never touched.
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { getPngInfo } from '@expo/image-utils';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { BUILD_SETTINGS, hashPassPhrase } from '../app/config/build-settings';
import { exportAndroid } from '../tools/expo-export';
import { BUNDLE_INPUTS, STAMP_FILE, type BuildModeStamp } from './build-mode';
import { zipEntryText } from '../test-support/android-project/aar';
import {
  componentsOf,
  networkSecurityConfigText,
  parseNetworkSecurityConfig,
  permissionsOf,
  rawResourceText,
} from '../test-support/android-project/android-xml';
import { runGradleStandIns } from '../test-support/android-project/gradle-stand-ins';
import { gradleBlock } from '../test-support/android-project/gradle-blocks';
import { drawnFrom, splashImageOf, visiblePart } from '../test-support/pictures';
import { duplicateNativeModules } from './native-modules';
import {
  copyProject,
  expo as expoIn,
  failureOf,
  removeProject,
  ROOT,
  shellWith,
} from '../test-support/project-copy';
import { DENSITIES, foregroundLayout } from './with-adaptive-icon-safe-zone';
import {
  COMPANY_AUTHORITY_RESOURCE,
  DEV_AUTHORITY_RESOURCE,
  DEV_SERVER_HOSTS,
} from './with-clock-server-cleartext';
import { makeAuthority } from '../tools/dev-certificate';
import { BACKUP_DOMAINS } from './with-no-backup';

const run = promisify(execFile);

// The project template prebuild starts from, with its placeholder launch picture.
const TEMPLATE = join(ROOT, 'node_modules', 'expo', 'template.tgz');

interface StyleXml {
  $: { name: string };
  item: { $: { name: string }; _: string }[];
}

const TEST_SETTINGS = {
  CLOCK_SERVER_HOST: 'clock.example.test',
  CLOCK_SERVER_PORT: '999',
  ANDROID_APPLICATION_ID: 'test.timeclock.android',
  ADMIN_PASS_PHRASE: 'Prb-Ph8s',
};
const ALL_PRODUCTION_SETTINGS = {
  ...TEST_SETTINGS,
  IOS_BUNDLE_IDENTIFIER: 'test.timeclock.ios',
  ADMIN_PASS_PHRASE: 'Tst-Pw-8',
  PIN_DAY_ADDEND: '3',
  PIN_DAY_SUBTRAHEND: '4',
  PIN_MONTH_OFFSET: '5',
  PIN_YEAR_OFFSET: '1990',
  PRIVACY_POLICY_URL: 'https://example.test/privacy',
};
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];

let project: string;

beforeAll(() => {
  project = copyProject('android');
});

afterAll(() => removeProject(project));

// EXPO_NO_DOTENV: no .env file is read, whatever the copy holds.
const expoEnv = (settings: Record<string, string>) =>
  shellWith({ EXPO_NO_DOTENV: '1', ...settings });

const expo = (args: string[], settings: Record<string, string>) =>
  expoIn(project, args, { EXPO_NO_DOTENV: '1', ...settings });

async function publicConfig(settings: Record<string, string>) {
  const { stdout } = await expo(['config', '--type', 'public', '--json'], settings);
  return JSON.parse(stdout);
}

const easJson = () => JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));

function easProfileEnv(profile: string): Record<string, string> {
  return easJson().build[profile].env ?? {};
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
    parseNetworkSecurityConfig(networkSecurityConfigText(project, sourceSet));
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

  test("takes expo-location's location service, and every other component it declares, out of the merge", async () => {
    // Gradle links the module from its source or from its prebuilt AAR: both manifests are read.
    const location = join(ROOT, 'node_modules', 'expo-location');
    const gradle = readFileSync(join(location, 'android', 'build.gradle'), 'utf8');
    const namespace = gradle.match(/^\s*namespace\s+["'](.+?)["']/m)![1];
    const source = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(location, 'android', 'src', 'main', 'AndroidManifest.xml')
    );
    const repository = join(location, 'local-maven-repo');
    const aars = readdirSync(repository, { recursive: true, encoding: 'utf8' }).filter((path) =>
      path.endsWith('.aar')
    );
    expect(aars).toHaveLength(1);
    const prebuilt = (await XML.parseXMLAsync(
      zipEntryText(join(repository, aars[0]), 'AndroidManifest.xml')
    )) as unknown as AndroidConfig.Manifest.AndroidManifest;
    const declared = [
      ...componentsOf(source, namespace),
      ...componentsOf(prebuilt, prebuilt.manifest.$.package!),
    ];
    expect(declared).toContainEqual({
      kind: 'service',
      name: 'expo.modules.location.services.LocationTaskService',
      attributes: expect.objectContaining({ 'android:foregroundServiceType': 'location' }),
    });

    // tools:node="remove" in main takes the library's element out when Gradle merges, matched
    // by element and by name as resolved against the app's own package.
    expect(main.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const key = ({ kind, name }: { kind: string; name: string }) => `${kind} ${name}`;
    const removed = componentsOf(main, TEST_SETTINGS.ANDROID_APPLICATION_ID)
      .filter((component) => component.attributes['tools:node'] === 'remove')
      .map(key);
    expect(declared.map(key).filter((component) => !removed.includes(component))).toEqual([]);
    expect(removed).toEqual([...new Set(declared.map(key))]);
  });

  test('pins back to the activity on every Android version: predictive back off', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    expect(application.$['android:enableOnBackInvokedCallback']).toBe('false');
    // An activity's own attribute would outrank the application's.
    for (const activity of application.activity ?? []) {
      expect(activity.$['android:enableOnBackInvokedCallback']).toBeUndefined();
    }
    // Set in the app config, not left to Expo's default for an unset one.
    expect((await publicConfig(TEST_SETTINGS)).android.predictiveBackGestureEnabled).toBe(false);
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
    // EAS keeps the version code (remote version source) and writes it in at build time; the
    // generated project keeps the template's 1 for local builds.
    expect(config.android.versionCode).toBeUndefined();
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
      versionCode: '1',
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

  test('keeps all of its data out of cloud backups, device transfers and adb backups', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
    const xml = async (name: string) =>
      XML.parseXMLAsync(readFileSync(join(sources, 'main', 'res', 'xml', `${name}.xml`), 'utf8'));
    const excludesAll = (section: Record<string, unknown>) => {
      expect(Object.keys(section).filter((key) => key !== '$')).toEqual(['exclude']);
      const excluded = (section.exclude as { $: Record<string, string> }[]).map((rule) => rule.$);
      expect(excluded).toEqual(BACKUP_DOMAINS.map((domain) => ({ domain, path: '.' })));
    };
    const rules = (await xml('data_extraction_rules'))['data-extraction-rules'] as Record<
      string,
      Record<string, unknown>[]
    >;
    expect(Object.keys(rules).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const section of [...rules['cloud-backup'], ...rules['device-transfer']]) {
      excludesAll(section);
    }
    excludesAll(
      (await xml('full_backup_content'))['full-backup-content'] as Record<string, unknown>
    );
    // A library's manifest must not turn backups back on when Gradle merges them.
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(readFileSync(join(sources, buildType, 'AndroidManifest.xml'), 'utf8')).not.toMatch(
        /allowBackup|dataExtractionRules|fullBackupContent/
      );
    }
  });

  test('signs release builds with the upload key and stops a release without one', async () => {
    // The generated script itself, run against stand-ins for Gradle; the check's every case is
    // in with-upload-key-signing.test.ts.
    const keystore = join(project, 'upload.jks');
    writeFileSync(keystore, 'a stand-in keystore');
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    const env = { ...process.env };
    delete env.EAS_BUILD;
    const results = await runGradleStandIns(
      gradle,
      {
        projectDir: join(android, 'app'),
        propertySets: {
          key: {
            TIMECLOCK_UPLOAD_STORE_FILE: keystore,
            TIMECLOCK_UPLOAD_STORE_PASSWORD: 'store secret',
            TIMECLOCK_UPLOAD_KEY_ALIAS: 'upload',
            TIMECLOCK_UPLOAD_KEY_PASSWORD: 'key secret',
          },
          none: {},
        },
        invocations: { release: ['bundleRelease'], debug: ['assembleDebug'] },
      },
      env
    );
    expect(results.key.releaseSigning).toEqual({
      name: 'release',
      storeFile: keystore,
      storePassword: 'store secret',
      keyAlias: 'upload',
      keyPassword: 'key secret',
    });
    expect(results.key.invocations.release.stoppedAt).toBeNull();
    expect(results.none.invocations.release.stoppedAt).toBe('checkReleaseUploadKey');
    expect(results.none.invocations.debug.stoppedAt).toBeNull();
    expect(gradleBlock(gradle, 'android', 'signingConfigs', 'debug')).toMatch(/debug\.keystore/);
    expect(gradle).not.toMatch(/Caution! In production/);
  });

  test('runs the release bundle again when the settings record or an .env file changes', async () => {
    // Gradle skips export:embed, and its check of the settings, whenever the bundle task is up
    // to date; the generated script runs against the stand-ins' model of Gradle's check.
    const keystore = join(project, 'upload.jks');
    writeFileSync(keystore, 'a stand-in keystore');
    const key = {
      TIMECLOCK_UPLOAD_STORE_FILE: keystore,
      TIMECLOCK_UPLOAD_STORE_PASSWORD: 'store secret',
      TIMECLOCK_UPLOAD_KEY_ALIAS: 'upload',
      TIMECLOCK_UPLOAD_KEY_PASSWORD: 'key secret',
    };
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(BUNDLE_INPUTS.trim());
    const record = join(android, STAMP_FILE);
    const recorded = readFileSync(record, 'utf8');
    const stamp = JSON.parse(recorded) as BuildModeStamp;
    // What `expo prebuild --no-clean` with other settings leaves.
    const otherRecord = JSON.stringify({
      ...stamp,
      settings: { ...stamp.settings, CLOCK_SERVER_HOST: 'localhost' },
    });
    const envFile = join(project, '.env.production');
    const release = ['assembleRelease'];
    const steps = [
      { tasks: release },
      { tasks: release },
      { writes: { [record]: otherRecord }, tasks: release },
      { tasks: release },
      { writes: { [envFile]: 'CLOCK_SERVER_HOST=clock.example.test\n' }, tasks: release },
      { writes: { [envFile]: 'CLOCK_SERVER_HOST=other.example.test\n' }, tasks: release },
      { writes: { [envFile]: null }, tasks: release },
      { writes: { [record]: null }, tasks: release },
    ];
    const bundleTask = 'createBundleReleaseJsAndAssets';
    const bundleRuns = async (script: string) => {
      const env = { ...process.env };
      delete env.EAS_BUILD;
      try {
        const results = await runGradleStandIns(
          script,
          {
            projectDir: join(android, 'app'),
            propertySets: { key },
            sequences: { builds: steps },
          },
          env
        );
        return results.key.sequences.builds.map((build) => {
          expect(build.stoppedAt).toBeNull();
          expect(build.ran).toContain(bundleTask);
          return build.upToDate.includes(bundleTask) ? 'up to date' : 'runs';
        });
      } finally {
        writeFileSync(record, recorded);
      }
    };
    expect(await bundleRuns(gradle)).toEqual([
      'runs',
      'up to date',
      'runs',
      'up to date',
      'runs',
      'runs',
      'runs',
      // Without a record export:embed runs, and says to generate the project again.
      'runs',
    ]);
    // Without those lines, Gradle packages the old bundle after the record has changed.
    const withoutInputs = await bundleRuns(gradle.replace(BUNDLE_INPUTS.trim(), ''));
    expect(withoutInputs.slice(0, 4)).toEqual(['runs', 'up to date', 'up to date', 'up to date']);
  });

  test('draws the launcher and the adaptive icon from the clock picture', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    expect(application.$).toMatchObject({
      'android:icon': '@mipmap/ic_launcher',
      'android:roundIcon': '@mipmap/ic_launcher_round',
    });
    const res = join(sources, 'main', 'res');
    const adaptive = await XML.parseXMLAsync(
      readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')
    );
    const layers = adaptive['adaptive-icon'] as Record<string, { $: Record<string, string> }[]>;
    expect(layers.background[0].$['android:drawable']).toBe('@color/iconBackground');
    expect(layers.foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toMatch(
      /<color name="iconBackground">#FFFFFF<\/color>/i
    );

    for (const [density, scale] of Object.entries(DENSITIES)) {
      const folder = join(res, `mipmap-${density}`);
      for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const icon = await getPngInfo(join(folder, name));
        expect([icon.width, icon.height]).toEqual([48 * scale, 48 * scale]);
      }
      // The whole picture inside the circle every launcher shows, nothing outside it.
      const foreground = await getPngInfo(join(folder, 'ic_launcher_foreground.webp'));
      const { layer, picture } = foregroundLayout(scale);
      expect([foreground.width, foreground.height]).toEqual([layer, layer]);
      const { inside, outside } = opaquePixels(foreground, picture / 2);
      expect(outside).toBe(0);
      expect(inside).toBeGreaterThan(picture * picture * 0.3);
    }
  });

  test('launches on the logo on white, drawn from a picture as large as each density needs, not on the template picture', async () => {
    const res = join(sources, 'main', 'res');
    const styles = await XML.parseXMLAsync(readFileSync(join(res, 'values', 'styles.xml'), 'utf8'));
    const style = (styles.resources as unknown as { style: StyleXml[] }).style;
    const launch = style.find((entry) => entry.$.name === 'Theme.App.SplashScreen');
    expect(Object.fromEntries(launch!.item.map((item) => [item.$.name, item._]))).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toMatch(
      /<color name="splashscreen_background">#ffffff<\/color>/i
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    // The native side that lets the launch screen go at the first frame, with no JavaScript.
    const packagePath = TEST_SETTINGS.ANDROID_APPLICATION_ID.split('.');
    const mainActivity = readFileSync(
      join(sources, 'main', 'java', ...packagePath, 'MainActivity.kt'),
      'utf8'
    );
    expect(mainActivity).toContain('SplashScreenManager.registerOnActivity(this)');

    // The launch screen's own picture of the logo, never enlarged: 2.png is smaller than
    // xxhdpi and xxxhdpi draw it.
    const source = await visiblePart(splashImageOf(await publicConfig(TEST_SETTINGS), ROOT));
    const logo = await visiblePart(join(ROOT, 'assets', '2.png'));
    expect(drawnFrom(source, logo)).toBe(true);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const path = join(res, `drawable-${density}`, 'splashscreen_logo.png');
      const { stdout: template } = await run(
        'tar',
        [
          '-xzOf',
          TEMPLATE,
          `package/android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
        ],
        { encoding: 'buffer', maxBuffer: 16 * 1024 * 1024 }
      );
      expect(template.length).toBeGreaterThan(0);
      expect(readFileSync(path).equals(template)).toBe(false);
      const drawn = await visiblePart(path);
      expect(drawnFrom(drawn, logo)).toBe(true);
      expect(drawn.width).toBeLessThanOrEqual(source.width);
      // Android 12 and later show the icon through a circle of 192 dp on a 288 dp square.
      expect(drawn.canvas.width).toBe(288 * scale);
      expect(drawn.reach).toBeLessThanOrEqual(96 * scale);
    }
  });

  test('links one copy of every native module', async () => {
    expect(await duplicateNativeModules(project, expoEnv({}))).toEqual({});
  });
});

/** Opaque pixels of an RGBA image within `radius` of its centre, and beyond. */
function opaquePixels(image: { width: number; height: number; data: Buffer }, radius: number) {
  let inside = 0;
  let outside = 0;
  const centre = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius + 1) inside++;
      else outside++;
    }
  }
  return { inside, outside };
}

describe('the duplicate native module check', () => {
  test('finds a module installed twice, as a peer of another package pulls one in', async () => {
    const fixture = mkdtempSync(join(tmpdir(), 'time-clock-duplicates-'));
    try {
      const moduleConfig = JSON.stringify({
        platforms: ['android'],
        android: { modules: ['expo.modules.font.FontLoaderModule'] },
      });
      const install = (dir: string, pkg: object) => {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
      };
      install(fixture, { name: 'fixture', dependencies: { 'expo-font': '*', icons: '*' } });
      const top = join(fixture, 'node_modules', 'expo-font');
      const nested = join(fixture, 'node_modules', 'icons', 'node_modules', 'expo-font');
      install(join(fixture, 'node_modules', 'icons'), {
        name: 'icons',
        version: '1.0.0',
        dependencies: { 'expo-font': '59.0.1' },
      });
      for (const [dir, version] of [
        [top, '57.0.4'],
        [nested, '59.0.1'],
      ]) {
        install(dir, { name: 'expo-font', version });
        writeFileSync(join(dir, 'expo-module.config.json'), moduleConfig);
      }
      expect(await duplicateNativeModules(fixture)).toEqual({
        'expo-font': [`57.0.4 (${top})`, `59.0.1 (${nested})`],
      });
    } finally {
      rmSync(fixture, { recursive: true, force: true });
    }
  });
});

describe('the Android JavaScript', () => {
  test('builds as Hermes bytecode from the release build settings', async () => {
    const out = join(project, 'dist', 'android');
    const unset = Object.fromEntries(BUILD_SETTINGS.map((name) => [name, '']));
    await exportAndroid(
      out,
      { ...unset, ...TEST_SETTINGS, NODE_ENV: 'production', EXPO_NO_DOTENV: '1' },
      project
    );
    const js = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(js);
    expect(bundles).toEqual([expect.stringMatching(/\.hbc$/)]);
    // Hermes bytecode opens with its magic number, 0x1F1903C103BC1FC6, little-endian.
    const bundle = readFileSync(join(js, bundles[0]));
    expect(bundle.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
    expect(bundle.includes(TEST_SETTINGS.ADMIN_PASS_PHRASE)).toBe(false);
  });
});

describe('EAS versions', () => {
  test('come from EAS, counted up for every store build', () => {
    const eas = easJson();
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });
});

// Both build installable release apps: neither may fall back on the development settings.
describe.each(['preview', 'production'])('the %s build profile', (profile) => {
  test('sets APP_ENV=production', () => {
    expect(easProfileEnv(profile)).toMatchObject({ APP_ENV: 'production' });
  });

  // EAS's build workers say the platform in EAS_BUILD_PLATFORM: each needs its own id only.
  it.each([
    ['android', 'IOS_BUNDLE_IDENTIFIER'],
    ['ios', 'ANDROID_APPLICATION_ID'],
  ])('without its settings, fails for %s and names every missing one', async (platform, other) => {
    const failure = await failureOf(
      expo(['config', '--type', 'public', '--json'], {
        ...easProfileEnv(profile),
        EAS_BUILD_PLATFORM: platform,
      })
    );
    expect(failure?.code).not.toBe(0);
    // Missing settings and a missing id are named on lines of their own.
    const lines = failure?.stderr.match(/^\s*- a production build needs th\w+ settings?: .+$/gm);
    const named = new Set((lines ?? []).flatMap((line) => line.split(': ')[1].split(', ')));
    const optional = [
      'APP_ENV',
      'DAILY_ACCESS_CODE',
      'CLOCK_SERVER_SCHEME',
      'CLOCK_SERVER_CA',
      other,
    ];
    expect([...named].sort()).toEqual(BUILD_SETTINGS.filter((n) => !optional.includes(n)).sort());
  });

  test('with every setting, configures the app without the pass phrase in the clear', async () => {
    const config = await publicConfig({
      ...easProfileEnv(profile),
      ...ALL_PRODUCTION_SETTINGS,
    });
    expect(config.android.package).toBe(ALL_PRODUCTION_SETTINGS.ANDROID_APPLICATION_ID);
    expect(config.ios.bundleIdentifier).toBe(ALL_PRODUCTION_SETTINGS.IOS_BUNDLE_IDENTIFIER);
    expect(config.extra.clock).toMatchObject({
      serverHost: 'clock.example.test',
      serverPort: 999,
      pin: { pinDayAddend: 3, pinDaySubtrahend: 4, pinMonthOffset: 5, pinYearOffset: 1990 },
    });
    expect(JSON.stringify(config)).not.toContain(ALL_PRODUCTION_SETTINGS.ADMIN_PASS_PHRASE);
  });
});

// A company may ship on Android alone: its production build needs no iOS id, and still stops
// without its own.
describe('a production prebuild of Android alone', () => {
  const RELEASE = {
    ...ALL_PRODUCTION_SETTINGS,
    APP_ENV: 'production',
    IOS_BUNDLE_IDENTIFIER: '',
  };
  const prebuildAndroid = (settings: Record<string, string>) => {
    rmSync(join(project, 'android'), { recursive: true, force: true });
    return expo(['prebuild', '--platform', 'android', '--no-install'], settings);
  };

  test('needs no iOS bundle identifier', async () => {
    await prebuildAndroid(RELEASE);
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId '${RELEASE.ANDROID_APPLICATION_ID}'`);
    const stamp = JSON.parse(readFileSync(join(project, 'android', STAMP_FILE), 'utf8'));
    expect(stamp.settings).toMatchObject({
      APP_ENV: 'production',
      ANDROID_APPLICATION_ID: RELEASE.ANDROID_APPLICATION_ID,
    });
  });

  test('stops without its own application id, naming it, and leaves no record', async () => {
    const failure = await failureOf(prebuildAndroid({ ...RELEASE, ANDROID_APPLICATION_ID: '' }));
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain(
      'a production build needs this setting: ANDROID_APPLICATION_ID'
    );
    expect(failure?.stderr).not.toContain('IOS_BUNDLE_IDENTIFIER');
    expect(existsSync(join(project, 'android', STAMP_FILE))).toBe(false);
  });
});

describe('a production export', () => {
  const RELEASE = {
    ...ALL_PRODUCTION_SETTINGS,
    APP_ENV: 'production',
    NODE_ENV: 'production',
  };
  const exportFor = (platform: string, settings: Record<string, string>) =>
    expo(['export', '--platform', platform, '--output-dir', join(project, 'dist', platform)], {
      ...RELEASE,
      ...settings,
    });

  test('for Android stops without the Android id, naming it alone', async () => {
    const failure = await failureOf(exportFor('android', { ANDROID_APPLICATION_ID: '' }));
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain(
      'a production build needs this setting: ANDROID_APPLICATION_ID'
    );
    expect(failure?.stderr).not.toContain('IOS_BUNDLE_IDENTIFIER');
  });

  test('for the web needs neither id', async () => {
    await exportFor('web', { ANDROID_APPLICATION_ID: '', IOS_BUNDLE_IDENTIFIER: '' });
    expect(existsSync(join(project, 'dist', 'web', 'index.html'))).toBe(true);
  });
});

// Last, since it generates the project again, over the one the tests above read.
describe('the Android project for a clock server that speaks HTTPS', () => {
  // A release machine's project holds no development key, in no build type: debug builds keep
  // Metro's cleartext, and trust only what a release trusts.
  test.each([
    ['without a company authority', {}, []],
    [
      "with the company's authority",
      { CLOCK_SERVER_CA: 'acme-ca.pem' },
      [
        {
          cleartextTrafficPermitted: 'false',
          domains: [{ host: 'clock.example.test', includeSubdomains: 'false' }],
          trustAnchors: [`@raw/${COMPANY_AUTHORITY_RESOURCE}`],
          certificateTransparency: 'false',
        },
      ],
    ],
  ])(
    'a production prebuild %s makes and carries no development authority',
    async (_, authority, clockHost) => {
      writeFileSync(join(project, 'acme-ca.pem'), (await makeAuthority('Acme Root', 365)).cert);
      rmSync(join(project, 'android'), { recursive: true, force: true });
      await expo(['prebuild', '--platform', 'android', '--no-install'], {
        ...ALL_PRODUCTION_SETTINGS,
        APP_ENV: 'production',
        CLOCK_SERVER_SCHEME: 'https',
        ...authority,
      });
      const xml = (sourceSet: string) => networkSecurityConfigText(project, sourceSet);
      for (const buildType of ['debug', 'debugOptimized']) {
        expect(await parseNetworkSecurityConfig(xml(buildType))).toEqual({
          baseCleartextPermitted: 'false',
          domainConfigs: [
            {
              cleartextTrafficPermitted: 'true',
              domains: DEV_SERVER_HOSTS.map((host) => ({ host, includeSubdomains: 'false' })),
            },
            ...clockHost,
          ],
          otherElements: [],
        });
        expect(xml(buildType)).not.toContain('debug-overrides');
        expect(rawResourceText(project, buildType, DEV_AUTHORITY_RESOURCE)).toBeNull();
      }
      expect(readdirSync(project).filter((name) => name.startsWith('.dev-authority'))).toEqual([]);
    }
  );

  test('allows no plain HTTP in a release, and only the development machine in debug builds', async () => {
    rmSync(join(project, 'android'), { recursive: true, force: true });
    await expo(['prebuild', '--platform', 'android', '--no-install'], {
      ...TEST_SETTINGS,
      CLOCK_SERVER_SCHEME: 'https',
    });
    const xml = (sourceSet: string) => networkSecurityConfigText(project, sourceSet);
    expect(await parseNetworkSecurityConfig(xml('main'))).toEqual({
      baseCleartextPermitted: 'false',
      domainConfigs: [],
      otherElements: [],
    });
    // No trust anchors of its own: Android's defaults, the system's authorities alone.
    expect(xml('main')).not.toMatch(/trust-anchors/);
    expect(rawResourceText(project, 'main', COMPANY_AUTHORITY_RESOURCE)).toBeNull();
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(await parseNetworkSecurityConfig(xml(buildType))).toEqual({
        baseCleartextPermitted: 'false',
        domainConfigs: [
          {
            cleartextTrafficPermitted: 'true',
            domains: DEV_SERVER_HOSTS.map((host) => ({ host, includeSubdomains: 'false' })),
          },
        ],
        // So that a phone in development posts to `npm run clock-server -- --https`.
        debugTrustAnchors: [`@raw/${DEV_AUTHORITY_RESOURCE}`],
        otherElements: [],
      });
      expectDevelopmentAuthority(buildType);
    }
  });

  /** The debuggable build's raw resource is the copy's development authority. */
  function expectDevelopmentAuthority(buildType: string) {
    const kept = readFileSync(join(project, '.dev-authority', 'ca.pem'), 'utf8');
    expect(rawResourceText(project, buildType, DEV_AUTHORITY_RESOURCE)).toBe(kept);
  }

  test("with the company's authority, the clock host trusts it alone, in every build", async () => {
    // Two certificates, as when the company moves to a new authority; named by a path relative
    // to the project.
    const pems = [
      (await makeAuthority('Acme Root', 365)).cert,
      (await makeAuthority('Acme Root 2', 730)).cert,
    ].join('');
    writeFileSync(join(project, 'acme-ca.pem'), pems);
    rmSync(join(project, 'android'), { recursive: true, force: true });
    await expo(['prebuild', '--platform', 'android', '--no-install'], {
      ...TEST_SETTINGS,
      CLOCK_SERVER_SCHEME: 'https',
      CLOCK_SERVER_CA: 'acme-ca.pem',
    });
    const xml = (sourceSet: string) => networkSecurityConfigText(project, sourceSet);
    const clockHost = {
      cleartextTrafficPermitted: 'false',
      domains: [{ host: 'clock.example.test', includeSubdomains: 'false' }],
      trustAnchors: [`@raw/${COMPANY_AUTHORITY_RESOURCE}`],
      certificateTransparency: 'false',
    };
    expect(await parseNetworkSecurityConfig(xml('main'))).toEqual({
      baseCleartextPermitted: 'false',
      domainConfigs: [clockHost],
      otherElements: [],
    });
    // The raw resource holds both certificates, as Android's certificate factory reads them.
    const certificatesIn = (text: string | null) =>
      (text ?? '')
        .match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g)
        ?.map((pem) => new X509Certificate(pem).fingerprint256);
    const fingerprints = certificatesIn(pems);
    expect(fingerprints).toHaveLength(2);
    expect(certificatesIn(rawResourceText(project, 'main', COMPANY_AUTHORITY_RESOURCE))).toEqual(
      fingerprints
    );
    expect(rawResourceText(project, 'main', DEV_AUTHORITY_RESOURCE)).toBeNull();
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(await parseNetworkSecurityConfig(xml(buildType))).toEqual({
        baseCleartextPermitted: 'false',
        domainConfigs: [
          {
            cleartextTrafficPermitted: 'true',
            domains: DEV_SERVER_HOSTS.map((host) => ({ host, includeSubdomains: 'false' })),
          },
          clockHost,
        ],
        debugTrustAnchors: [`@raw/${DEV_AUTHORITY_RESOURCE}`],
        otherElements: [],
      });
      expectDevelopmentAuthority(buildType);
    }
    // The record the Gradle steps compare names the authority by its certificates.
    const stamp = JSON.parse(readFileSync(join(project, 'android', STAMP_FILE), 'utf8'));
    expect(stamp.settings.CLOCK_SERVER_CA).toBe(fingerprints!.join(' '));
  });
});
