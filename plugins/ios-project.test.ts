// The iOS project as `expo prebuild --platform ios` generates it from the app config, read back:
// the Info.plist, parsed, and the Xcode project. Prebuild runs on Linux as long as CocoaPods is
// not (--no-install); no Mac or Xcode is needed. A copy of the project is prebuilt, so the
// checkout's own ios/ folder, if any, is never touched.
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import {
  copyProject,
  expo as expoIn,
  failureOf,
  removeProject,
  ROOT,
} from '../test-support/project-copy';
import { drawnFrom, splashImageOf, visiblePart } from '../test-support/pictures';
import { makeAuthority } from '../tools/dev-certificate';

// A mixed-case host: ATS matches exception domains in lower case only.
const SETTINGS = {
  CLOCK_SERVER_HOST: 'Clock.Example.TEST',
  CLOCK_SERVER_PORT: '999',
  IOS_BUNDLE_IDENTIFIER: 'test.timeclock.ios',
  ANDROID_APPLICATION_ID: 'test.timeclock.android',
  ADMIN_PASS_PHRASE: 'Prb-Ph8s',
  PIN_DAY_ADDEND: '3',
  PIN_DAY_SUBTRAHEND: '4',
  PIN_MONTH_OFFSET: '5',
  PIN_YEAR_OFFSET: '1990',
  PRIVACY_POLICY_URL: 'https://example.test/privacy',
};
const CLOCK_DOMAIN = 'clock.example.test';
const APP_TARGET = 'TimeClock';

let project: string;

beforeAll(() => {
  project = copyProject('ios');
});

afterAll(() => removeProject(project));

// EXPO_NO_DOTENV: no .env file is read, whatever the copy holds.
const expo = (args: string[], settings: Record<string, string>) =>
  expoIn(project, args, { EXPO_NO_DOTENV: '1', ...settings });

/** A fresh `ios/` folder, generated with `settings`. */
async function prebuildIos(settings: Record<string, string>) {
  rmSync(join(project, 'ios'), { recursive: true, force: true });
  return expo(['prebuild', '--platform', 'ios', '--no-install'], settings);
}

const readPlist = (path: string) => plist.parse(readFileSync(join(project, 'ios', path), 'utf8'));

interface PrivacyManifest {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

/** A privacy manifest's reasons, by API category. */
const reasonsOf = (manifest: PrivacyManifest): Record<string, string[]> =>
  Object.fromEntries(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((type) => [
      type.NSPrivacyAccessedAPIType,
      type.NSPrivacyAccessedAPITypeReasons,
    ])
  );

/** The privacy manifests that React Native and the installed libraries ship for CocoaPods. */
function libraryManifests(): { path: string; manifest: PrivacyManifest }[] {
  const modules = join(ROOT, 'node_modules');
  const found = readdirSync(modules, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith(`${sep}PrivacyInfo.xcprivacy`))
    .sort();
  // React Native's and AsyncStorage's at least: a search that finds none would prove nothing.
  expect(found).toEqual(
    expect.arrayContaining([
      join('react-native', 'React', 'Resources', 'PrivacyInfo.xcprivacy'),
      join('@react-native-async-storage', 'async-storage', 'ios', 'PrivacyInfo.xcprivacy'),
    ])
  );
  return found.map((path) => ({
    path,
    manifest: plist.parse(readFileSync(join(modules, path), 'utf8')) as PrivacyManifest,
  }));
}

interface EasBuildProfile {
  env?: Record<string, string>;
  developmentClient?: boolean;
  ios?: { buildConfiguration?: string };
}

const easProfiles = (): Record<string, EasBuildProfile> =>
  JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')).build;

const easProfileEnv = (profile: string) => easProfiles()[profile].env ?? {};

describe('the EAS iOS profiles', () => {
  // A Debug build loads its JavaScript from Metro and needs local networking, which only a
  // build without APP_ENV=production gets. EAS builds Release unless told otherwise.
  test('build Debug exactly where APP_ENV is not production', () => {
    const debug = Object.entries(easProfiles()).map(([name, profile]) => [
      name,
      profile.ios?.buildConfiguration === 'Debug' || profile.developmentClient === true,
    ]);
    const development = Object.entries(easProfiles()).map(([name, profile]) => [
      name,
      profile.env?.APP_ENV !== 'production',
    ]);
    expect(debug).toEqual(development);
    expect(debug).toContainEqual(['development', true]);
  });
});

// Each EAS profile's settings, as it builds them: local networking, for Metro, in the
// development build alone.
describe.each([
  ['development', true],
  ['preview', false],
  ['production', false],
])('the iOS project of the %s profile', (profile, development) => {
  let info: Record<string, unknown>;

  beforeAll(async () => {
    await prebuildIos({ ...easProfileEnv(profile), ...SETTINGS });
    info = readPlist(join(APP_TARGET, 'Info.plist'));
  });

  test('permits plain HTTP to the clock host alone, in lower case', () => {
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(development ? { NSAllowsLocalNetworking: true } : {}),
      NSExceptionDomains: {
        [CLOCK_DOMAIN]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  test('asks for the location while in use only, in our own words', () => {
    const purposes = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    // Motion stays for the API expo-location links; the app never asks for it. The local
    // network's is below.
    expect(purposes.sort()).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMotionUsageDescription',
    ]);
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/clock server/);
    expect(info.NSMotionUsageDescription).toMatch(/never reads motion/);
    expect(info).not.toHaveProperty('UIBackgroundModes');
  });

  test('stays upright portrait, on iPhone only', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(Object.keys(info).filter((key) => key.includes('~ipad'))).toEqual([]);
  });

  test('opens no URL scheme, keeps its data out of backups, declares no encryption', () => {
    expect(info).not.toHaveProperty('CFBundleURLTypes');
    expect(info.RCTAsyncStorageExcludeFromBackup).toBe(true);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  // Apple lets no later version add a requirement that would shut out a device holding an
  // earlier one.
  test('requires location services and GPS, and says why it may use the local network', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64', 'location-services', 'gps']);
    expect(info.NSLocalNetworkUsageDescription).toBe(
      "Time Clock sends each clock event to your company's clock server, which may be on this " +
        'network.'
    );
  });

  test('launches on the logo on white, drawn from a picture as large as @3x needs', async () => {
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
    const storyboard = readFileSync(
      join(project, 'ios', APP_TARGET, `${info.UILaunchStoryboardName}.storyboard`),
      'utf8'
    );
    const named = new Set(
      [...storyboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"|<image name="([^"]+)"/g)].map(
        (match) => match[1] ?? match[2]
      )
    );
    expect([...named]).toEqual(['SplashScreenLogo']);
    const assets = join(project, 'ios', APP_TARGET, 'Images.xcassets');
    // The launch screen's own picture of the logo, never enlarged: 2.png is smaller than @3x.
    const { stdout } = await expo(['config', '--type', 'public', '--json'], SETTINGS);
    const source = await visiblePart(splashImageOf(JSON.parse(stdout), ROOT));
    const logo = await visiblePart(join(ROOT, 'assets', '2.png'));
    expect(drawnFrom(source, logo)).toBe(true);
    for (const name of named) {
      const imageSet = join(assets, `${name}.imageset`);
      const { images } = JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8')) as {
        images: { filename?: string; scale?: string }[];
      };
      expect(images.map((image) => image.scale).sort()).toEqual(['1x', '2x', '3x']);
      for (const { filename } of images) {
        expect(filename).toBeDefined();
        const drawn = await visiblePart(join(imageSet, filename!));
        expect(drawnFrom(drawn, logo)).toBe(true);
        expect(drawn.width).toBeLessThanOrEqual(source.width);
      }
    }
    const background = storyboard.match(/<color key="backgroundColor" name="([^"]+)"/)?.[1];
    const colourSet = JSON.parse(
      readFileSync(join(assets, `${background}.colorset`, 'Contents.json'), 'utf8')
    ) as { colors: { color: { components: Record<string, string> } }[] };
    expect(colourSet.colors.map(({ color }) => color.components)).toEqual([
      {
        alpha: '1.000',
        red: '1.00000000000000',
        green: '1.00000000000000',
        blue: '1.00000000000000',
      },
    ]);
  });

  test('declares what it collects, for the app alone, and the reasons that apply to the app', () => {
    const manifest = readPlist(join(APP_TARGET, 'PrivacyInfo.xcprivacy'));
    const forTheApp = (type: string) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    expect(manifest).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: ['PreciseLocation', 'Name', 'UserID'].map(forTheApp),
    });
    // The reasons of the code the app runs, none of those Apple keeps for third-party SDKs.
    const declared = reasonsOf(manifest);
    expect(declared).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    // What a library's own manifest gives beyond them is expo-file-system's, for functions the
    // app never calls; a library that brings another reason needs it decided here.
    const beyond: Record<string, string[]> = {};
    for (const library of libraryManifests()) {
      for (const [category, reasons] of Object.entries(reasonsOf(library.manifest))) {
        const more = reasons.filter((reason) => !(declared[category] ?? []).includes(reason));
        if (more.length > 0) beyond[`${library.path}: ${category}`] = more;
      }
    }
    const fileSystem = join('expo-file-system', 'ios', 'PrivacyInfo.xcprivacy');
    expect(beyond).toEqual({
      [`${fileSystem}: NSPrivacyAccessedAPICategoryFileTimestamp`]: ['0A2A.1', '3B52.1'],
      [`${fileSystem}: NSPrivacyAccessedAPICategoryDiskSpace`]: ['E174.1', '85F4.1'],
    });
    // Part of the app's bundle: Xcode copies only the target's resources.
    const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project);
    const { uuid } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project: pbxproj,
      projectName: APP_TARGET,
    });
    const resources = pbxproj
      .pbxResourcesBuildPhaseObj(uuid)
      .files.map((file: { comment: string }) => file.comment);
    expect(resources).toEqual(
      expect.arrayContaining([
        'PrivacyInfo.xcprivacy in Resources',
        'Images.xcassets in Resources',
        'SplashScreen.storyboard in Resources',
      ])
    );
  });

  test("leaves React Native's aggregation on, so pod install adds the libraries' reasons", () => {
    // The libraries are linked into the app's own binary, whose manifest App Store Connect reads
    // for their APIs: their reasons must reach it, and pod install is what carries them there.
    const properties = JSON.parse(
      readFileSync(join(project, 'ios', 'Podfile.properties.json'), 'utf8')
    );
    expect(properties).not.toHaveProperty('apple.privacyManifestAggregationEnabled');
    expect(readFileSync(join(project, 'ios', 'Podfile'), 'utf8')).toContain(
      ":privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false'"
    );
  });

  test('builds from iOS 16.4, for iPhone, with no capability', () => {
    const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project);
    const { target, uuid } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project: pbxproj,
      projectName: APP_TARGET,
    });
    const appConfigurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      pbxproj,
      target.buildConfigurationList
    );
    const setting = (name: string) =>
      Object.fromEntries(
        appConfigurations.map(([, configuration]) => [
          configuration.name,
          IOSConfig.XcodeUtils.unquote(String(configuration.buildSettings[name])),
        ])
      );
    // Below 17, where an IP address can be an exception domain: with-ios-transport-security.
    expect(setting('IPHONEOS_DEPLOYMENT_TARGET')).toEqual({ Debug: '16.4', Release: '16.4' });
    expect(setting('TARGETED_DEVICE_FAMILY')).toEqual({ Debug: '1', Release: '1' });
    expect(setting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual({
      Debug: SETTINGS.IOS_BUNDLE_IDENTIFIER,
      Release: SETTINGS.IOS_BUNDLE_IDENTIFIER,
    });

    // Capabilities live in the target's attributes and its entitlements: neither holds any.
    const [projectSection] = Object.values(IOSConfig.XcodeUtils.getProjectSection(pbxproj)).filter(
      (entry) => typeof entry === 'object'
    );
    const attributes = projectSection.attributes.TargetAttributes?.[uuid] ?? {};
    expect(attributes).not.toHaveProperty('SystemCapabilities');
    expect(setting('CODE_SIGN_ENTITLEMENTS').Release).toBe(
      `${APP_TARGET}/${APP_TARGET}.entitlements`
    );
    expect(readPlist(join(APP_TARGET, `${APP_TARGET}.entitlements`))).toEqual({});
  });
});

describe('a clock host given as an IP address', () => {
  const IP_SETTINGS = { ...SETTINGS, CLOCK_SERVER_HOST: '192.168.1.20' };

  // Over HTTPS an IP address needs no exception, but cannot be pinned: NSPinnedDomains names
  // domains, and iOS 16 leaves connections to addresses out of ATS.
  test.each([
    [
      'over plain HTTP',
      {},
      /CLOCK_SERVER_HOST must be a host name for an iPhone build, not an IP address \("192\.168\.1\.20"\)/,
    ],
    [
      "over HTTPS pinned to the company's authority",
      { CLOCK_SERVER_SCHEME: 'https', CLOCK_SERVER_CA: 'acme-ca.pem' },
      /CLOCK_SERVER_HOST must be a host name for an iPhone build pinned to CLOCK_SERVER_CA, not an IP address \("192\.168\.1\.20"\)/,
    ],
  ])(
    '%s, stops the iOS prebuild, naming the setting, before any file is written',
    async (_, scheme, refusal) => {
      writeFileSync(join(project, 'acme-ca.pem'), (await makeAuthority('Acme Root', 365)).cert);
      const failure = await failureOf(prebuildIos({ ...IP_SETTINGS, ...scheme }));
      expect(failure?.code).not.toBe(0);
      expect(failure?.stderr).toMatch(refusal);
      // The app config names it with the other problems, rather than the iOS mods after them.
      expect(existsSync(join(project, 'ios'))).toBe(false);
    }
  );

  // The rule is the iPhone's: Android's network security config takes an IP address.
  test('still configures the app and prebuilds Android', async () => {
    const { stdout } = await expo(['config', '--type', 'public', '--json'], IP_SETTINGS);
    expect(JSON.parse(stdout).extra.clock.serverHost).toBe('192.168.1.20');
    rmSync(join(project, 'android'), { recursive: true, force: true });
    await expo(['prebuild', '--platform', 'android', '--no-install'], IP_SETTINGS);
    const xml = join(project, 'android', 'app', 'src', 'main', 'res', 'xml');
    expect(readFileSync(join(xml, 'network_security_config.xml'), 'utf8')).toContain(
      '>192.168.1.20</domain>'
    );
  });
});

// A company may ship on iPhones alone: its production build needs no Android id, and still
// stops without its own.
describe('a production prebuild of iOS alone', () => {
  const RELEASE = { ...SETTINGS, APP_ENV: 'production', ANDROID_APPLICATION_ID: '' };

  test('needs no Android application id', async () => {
    await prebuildIos(RELEASE);
    expect(readPlist(join(APP_TARGET, 'Info.plist')).NSAppTransportSecurity).toMatchObject({
      NSExceptionDomains: { [CLOCK_DOMAIN]: expect.any(Object) },
    });
    const stamp = JSON.parse(readFileSync(join(project, 'ios', 'build-settings.json'), 'utf8'));
    expect(stamp.settings).toMatchObject({
      APP_ENV: 'production',
      IOS_BUNDLE_IDENTIFIER: RELEASE.IOS_BUNDLE_IDENTIFIER,
    });
  });

  test('stops without its own bundle identifier, naming it, and leaves no record', async () => {
    const failure = await failureOf(prebuildIos({ ...RELEASE, IOS_BUNDLE_IDENTIFIER: '' }));
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain(
      'a production build needs this setting: IOS_BUNDLE_IDENTIFIER'
    );
    expect(failure?.stderr).not.toContain('ANDROID_APPLICATION_ID');
    expect(existsSync(join(project, 'ios', 'build-settings.json'))).toBe(false);
  });
});

test('the iOS release JavaScript stops without the iOS bundle identifier, naming it alone', async () => {
  const failure = await failureOf(
    expo(
      [
        'export:embed',
        '--platform',
        'ios',
        '--dev',
        'false',
        '--bundle-output',
        join(project, 'x.js'),
      ],
      { ...SETTINGS, APP_ENV: 'production', NODE_ENV: 'production', IOS_BUNDLE_IDENTIFIER: '' }
    )
  );
  expect(failure?.code).not.toBe(0);
  expect(failure?.stderr).toContain('a production build needs this setting: IOS_BUNDLE_IDENTIFIER');
  expect(failure?.stderr).not.toContain('ANDROID_APPLICATION_ID');
});

describe('the iOS project for a clock server that speaks HTTPS', () => {
  // An IP address among them: over HTTPS it needs no exception.
  const HTTPS_SETTINGS = {
    ...SETTINGS,
    CLOCK_SERVER_SCHEME: 'https',
    CLOCK_SERVER_HOST: '192.168.1.20',
  };

  test('a release build allows no plain HTTP: no exception domain, no local networking', async () => {
    await prebuildIos({ ...easProfileEnv('production'), ...HTTPS_SETTINGS });
    const info = readPlist(join(APP_TARGET, 'Info.plist'));
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
  // Nothing in the Info.plist adds trust: the authority reaches the phone by device management
  // or a profile; the build only pins the clock host to it, with both of a company's moving
  // authorities.
  test("with the company's authority, pins the clock host alone to each of its keys", async () => {
    const authorities = [await makeAuthority('Acme Root', 365), await makeAuthority('Acme 2', 730)];
    writeFileSync(join(project, 'acme-ca.pem'), authorities.map(({ cert }) => cert).join(''));
    await prebuildIos({
      ...easProfileEnv('production'),
      ...SETTINGS,
      CLOCK_SERVER_SCHEME: 'https',
      CLOCK_SERVER_CA: 'acme-ca.pem',
    });
    const info = readPlist(join(APP_TARGET, 'Info.plist'));
    const spki = ({ cert }: { cert: string }) =>
      createHash('sha256')
        .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
        .digest('base64');
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSPinnedDomains: {
        [CLOCK_DOMAIN]: {
          NSIncludesSubdomains: false,
          NSPinnedCAIdentities: authorities.map((authority) => ({
            'SPKI-SHA256-BASE64': spki(authority),
          })),
        },
      },
    });
    expect(JSON.stringify(info)).not.toContain('BEGIN CERTIFICATE');
  });
});
