import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build-settings';
import type * as CompanyAuthority from './app/config/company-authority';
import type * as AndroidApplicationId from './plugins/android-application-id';
import type * as BuildMode from './plugins/build-mode';
import type * as BuildPlatforms from './plugins/build-platforms';
import type * as IosBundleIdentifier from './plugins/ios-bundle-identifier';
import type * as IosTransportSecurity from './plugins/with-ios-transport-security';

// Expo compiles this file, and each plugin named by its path in `plugins`, on its own, and
// hands their imports to Node, which cannot load TypeScript. So our modules are loaded here
// through tsx, the plugins among them, which then may import modules of ours in turn; the
// plugins are applied below rather than named in `plugins`.
const unregister = register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBuildSettingsWithAuthority, BuildSettingsError, DEVELOPMENT_DEFAULTS } =
  require('./app/config/build-settings.ts') as typeof BuildSettings;
const { androidApplicationId, androidApplicationIdProblems } =
  require('./plugins/android-application-id.ts') as typeof AndroidApplicationId;
const { iosBundleIdentifier, iosBundleIdentifierProblems } =
  require('./plugins/ios-bundle-identifier.ts') as typeof IosBundleIdentifier;
const {
  buildStep,
  buildModeProblems,
  envModeOf,
  isPrebuild,
  settingsRecord,
  unreadReleaseFilesWarning,
  withBuildModeStamp,
} = require('./plugins/build-mode.ts') as typeof BuildMode;
const { builtPlatforms } = require('./plugins/build-platforms.ts') as typeof BuildPlatforms;
const { iphoneHostProblem } =
  require('./plugins/with-ios-transport-security.ts') as typeof IosTransportSecurity;
const plugin = <Props = void>(path: string): ConfigPlugin<Props> => require(path).default;
const withClockServerCleartext = plugin<{
  serverHost: string;
  serverScheme: BuildSettings.ClockServerScheme;
  companyAuthority: CompanyAuthority.CompanyAuthority | null;
  development: boolean;
}>('./plugins/with-clock-server-cleartext.ts');
const withBlockedPermissionsEverywhere = plugin('./plugins/with-blocked-permissions-everywhere.ts');
const withNoBackup = plugin('./plugins/with-no-backup.ts');
const withUnusedLocationServiceRemoved = plugin(
  './plugins/with-unused-location-service-removed.ts'
);
const withUploadKeySigning = plugin('./plugins/with-upload-key-signing.ts');
const withAdaptiveIconSafeZone = plugin('./plugins/with-adaptive-icon-safe-zone.ts');
const withIosTransportSecurity = plugin<{
  serverHost: string;
  serverScheme: BuildSettings.ClockServerScheme;
  development: boolean;
  companyAuthority: CompanyAuthority.CompanyAuthority | null;
}>('./plugins/with-ios-transport-security.ts');
const withIosUprightPortrait = plugin('./plugins/with-ios-upright-portrait.ts');
const withIosUrlSchemes = plugin('./plugins/with-ios-url-schemes.ts');
const withAppIdRequired = plugin<{ android: string[]; ios: string[] }>(
  './plugins/with-app-id-required.ts'
);
/* eslint-enable @typescript-eslint/no-require-imports */
unregister();

// Expo reads the app config several times in one command: one warning is enough.
const warned = new Set<string>();
function warnOnce(message: string) {
  if (!warned.has(message)) console.warn(`Build settings: ${message}`);
  warned.add(message);
}

// One message for every problem, those of the platforms this process builds included (each
// application id; the clock host of an iOS project prebuild writes), so a build is fixed in one
// go. Where the command line and EAS say no platform, each platform's own mods check its id
// (with-app-id-required), and iOS's the host (with-ios-transport-security).
function readSettings(env: NodeJS.ProcessEnv) {
  const platforms = builtPlatforms(process.argv, env) ?? [];
  // Only the Info.plist needs a host name: an iOS JavaScript export takes an IP address.
  const host = env.CLOCK_SERVER_HOST || DEVELOPMENT_DEFAULTS.CLOCK_SERVER_HOST;
  const iphoneProblem =
    platforms.includes('ios') && isPrebuild(process.argv)
      ? iphoneHostProblem(
          host,
          env.CLOCK_SERVER_SCHEME === 'https' ? 'https' : 'http',
          Boolean(env.CLOCK_SERVER_CA)
        )
      : null;
  const platformProblems = [
    ...androidApplicationIdProblems(env, platforms.includes('android')),
    ...iosBundleIdentifierProblems(env, platforms.includes('ios')),
    ...(iphoneProblem === null ? [] : [iphoneProblem]),
  ];
  let read: ReturnType<typeof readBuildSettingsWithAuthority>;
  try {
    read = readBuildSettingsWithAuthority(env, warnOnce);
  } catch (error) {
    if (error instanceof BuildSettingsError && platformProblems.length > 0) {
      error.message += platformProblems.map((problem) => `\n  - ${problem}`).join('');
    }
    throw error;
  }
  if (platformProblems.length > 0) throw new BuildSettingsError(platformProblems);
  return {
    ...read,
    applicationId: androidApplicationId(env),
    bundleIdentifier: iosBundleIdentifier(env),
  };
}

// Dp on Android, points on iOS. Android 12 and later show the launch icon through a circle of
// 192 dp: the logo (10:3) fits in it up to 183 dp wide.
const SPLASH_LOGO_WIDTH = 180;
// The logo drawn three times as large as assets/2.png (tools/draw-logo.ts): 180 dp takes
// 720 pixels at xxxhdpi and 540 at iOS's @3x, and 2.png's 480 would be enlarged, blurred.
const SPLASH_LOGO = './assets/launch-logo.png';

// What the app collects, all of it sent with each clock event to the company's clock server;
// and the reasons, from Apple's list, for the required-reason APIs of the code the app runs
// (docs/ios.md): React Native's, AsyncStorage's and expo-constants' own, whose manifests give
// the same reasons, touch only files in the app's container (C617.1), the app's own defaults
// (CA92.1) and time elapsed since boot for intervals (35F9.1). expo-file-system's reasons are
// for functions the app never calls, one of them (0A2A.1) Apple's for third-party SDKs alone, so
// the app does not declare them as its own; React Native's pod install appends them from that
// library's manifest, since its code is linked into the app's binary (docs/ios.md).
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: ['PreciseLocation', 'Name', 'UserID'].map(collected),
  NSPrivacyAccessedAPITypes: [
    accessed('FileTimestamp', ['C617.1']),
    accessed('UserDefaults', ['CA92.1']),
    accessed('SystemBootTime', ['35F9.1']),
  ],
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const mode = envModeOf(projectRoot, env);
  const unread = unreadReleaseFilesWarning(process.argv, projectRoot, mode);
  if (unread !== null) warnOnce(unread);
  const { clock, companyAuthority, applicationId, bundleIdentifier } = readSettings(env);
  const settings = settingsRecord(env, clock, applicationId, bundleIdentifier, companyAuthority);
  // A development build: it loads its bundle from Metro, and may trust the dev authority.
  const development = settings.APP_ENV !== 'production';
  // A Gradle or Xcode step stops here when its settings are not those its project was
  // generated with.
  const step = buildStep(process.argv);
  const problems = step ? buildModeProblems(step, projectRoot, env, settings, mode) : [];
  if (problems.length > 0) throw new BuildSettingsError(problems);

  const app: ExpoConfig = {
    ...config,
    name: 'Time Clock',
    slug: 'time-clock',
    version: '1.0.0',
    orientation: 'portrait',
    // The clock picture; Android's launcher and adaptive icons are generated from it.
    icon: './assets/1.png',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: applicationId,
      // EAS counts the version code up for each store build (eas.json: remote version source).
      adaptiveIcon: { foregroundImage: './assets/1.png', backgroundColor: '#FFFFFF' },
      // The activation and the profile must never reach another phone: see with-no-backup.
      allowBackup: false,
      // React Native 0.86 catches back under predictive back only on Android 16 (docs/android.md).
      predictiveBackGestureEnabled: false,
      // The template's and expo-file-system's extras: the app uses only the network and the location.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier,
      // iPhone only: the screens are laid out for a phone held upright.
      supportsTablet: false,
      // The app encrypts nothing itself (HTTPS, where used, is iOS's own networking, which is
      // exempt; the pass phrase is hashed): no export to declare.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // AsyncStorage 2.2 marks its folder excluded from backup when this is missing too;
        // written out, no change of that default can put the activation into a backup and
        // onto another phone (with-no-backup is Android's side).
        RCTAsyncStorageExcludeFromBackup: true,
        // Decided once: a later version may not add a requirement (docs/ios.md).
        UIRequiredDeviceCapabilities: ['arm64', 'location-services', 'gps'],
        NSLocalNetworkUsageDescription:
          "Time Clock sends each clock event to your company's clock server, which may be on " +
          'this network.',
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    // The logo's clock face (tools/draw-logo.ts): the whole logo would be a strip at 16 pixels.
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      // The logo on the app's white (colours.background) until the first frame is drawn: the
      // native side hides it then by itself, so the JavaScript never imports the module.
      [
        'expo-splash-screen',
        { image: SPLASH_LOGO, imageWidth: SPLASH_LOGO_WIDTH, backgroundColor: '#ffffff' },
      ],
      [
        'expo-location',
        {
          // The app takes one fix while in the foreground; on Android it never asks for the
          // permission.
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
          isIosBackgroundLocationEnabled: false,
          // iOS shows this when the app asks, at SAVE or at a press (docs/ios.md).
          locationWhenInUsePermission:
            'Time Clock takes one position each time you press CLOCK IN or CLOCK OUT and sends ' +
            "it with the clock event to your company's clock server.",
          // Foreground only: expo-location 57 writes both Always keys unless told not to.
          locationAlwaysPermission: false,
          locationAlwaysAndWhenInUsePermission: false,
          // expo-location 57 links CoreMotion for its activity API, which the app never calls,
          // and App Store Connect flags a linked API without a purpose string; the key stays,
          // saying so, and iOS never shows it (docs/ios.md).
          motionUsagePermission:
            'Time Clock never reads motion or fitness data. iOS asks for this note because a ' +
            'location library the app includes could.',
        },
      ],
    ],
    extra: { clock },
  };
  return withPlugins(app, [
    [
      withAppIdRequired,
      { android: androidApplicationIdProblems(env), ios: iosBundleIdentifierProblems(env) },
    ],
    [
      withClockServerCleartext,
      {
        serverHost: clock.serverHost,
        serverScheme: clock.serverScheme,
        companyAuthority,
        development,
      },
    ],
    withBlockedPermissionsEverywhere,
    withNoBackup,
    withUnusedLocationServiceRemoved,
    withUploadKeySigning,
    withAdaptiveIconSafeZone,
    [withBuildModeStamp, { ...mode, settings }],
    // iOS: these run after Expo's own Info.plist plugins and expo-location's.
    [
      withIosTransportSecurity,
      {
        serverHost: clock.serverHost,
        serverScheme: clock.serverScheme,
        development,
        companyAuthority,
      },
    ],
    withIosUprightPortrait,
    withIosUrlSchemes,
  ]);
};
