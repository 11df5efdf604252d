import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build-settings';
import type * as AndroidApplicationId from './plugins/android-application-id';
import type * as AndroidBuildMode from './plugins/android-build-mode';

// Expo compiles this file, and each plugin named by its path in `plugins`, on its own, and
// hands their imports to Node, which cannot load TypeScript. So our modules are loaded here
// through tsx, the plugins among them, which then may import modules of ours in turn; the
// plugins are applied below rather than named in `plugins`.
const unregister = register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBuildSettings, BuildSettingsError } =
  require('./app/config/build-settings.ts') as typeof BuildSettings;
const { androidApplicationId, androidApplicationIdProblems } =
  require('./plugins/android-application-id.ts') as typeof AndroidApplicationId;
const { androidBuildStep, buildModeProblems, envModeOf, settingsRecord, withBuildModeStamp } =
  require('./plugins/android-build-mode.ts') as typeof AndroidBuildMode;
const plugin = <Props = void>(path: string): ConfigPlugin<Props> => require(path).default;
const withClockServerCleartext = plugin<{ serverHost: string }>(
  './plugins/with-clock-server-cleartext.ts'
);
const withBlockedPermissionsEverywhere = plugin('./plugins/with-blocked-permissions-everywhere.ts');
const withNoBackup = plugin('./plugins/with-no-backup.ts');
const withUploadKeySigning = plugin('./plugins/with-upload-key-signing.ts');
const withAdaptiveIconSafeZone = plugin('./plugins/with-adaptive-icon-safe-zone.ts');
/* eslint-enable @typescript-eslint/no-require-imports */
unregister();

// One message for every problem, the application id's included, so a build is fixed in one go.
function readSettings(env: NodeJS.ProcessEnv) {
  const androidProblems = androidApplicationIdProblems(env);
  let clock: BuildSettings.ClockSettingsExtra;
  try {
    clock = readBuildSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError && androidProblems.length > 0) {
      error.message += androidProblems.map((problem) => `\n  - ${problem}`).join('');
    }
    throw error;
  }
  if (androidProblems.length > 0) throw new BuildSettingsError(androidProblems);
  return { clock, applicationId: androidApplicationId(env) };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const { clock, applicationId } = readSettings(env);
  const settings = settingsRecord(env, clock, applicationId);
  const mode = envModeOf(projectRoot, env);
  // A Gradle step stops here when its settings are not those the project was generated with.
  const step = androidBuildStep(process.argv);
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
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_IDENTIFIER || 'com.example.timeclock',
      // iPhone only.
      supportsTablet: false,
    },
    android: {
      package: applicationId,
      // EAS counts the version code up for each store build (eas.json: remote version source).
      adaptiveIcon: { foregroundImage: './assets/1.png', backgroundColor: '#FFFFFF' },
      // The activation and the profile must never reach another phone: see with-no-backup.
      allowBackup: false,
      // The template's and expo-file-system's extras: the app uses only the network and the location.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-location',
        {
          // The app takes one fix while in the foreground, and never asks for the permission.
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
          isIosBackgroundLocationEnabled: false,
        },
      ],
    ],
    extra: { clock },
  };
  return withPlugins(app, [
    [withClockServerCleartext, { serverHost: clock.serverHost }],
    withBlockedPermissionsEverywhere,
    withNoBackup,
    withUploadKeySigning,
    withAdaptiveIconSafeZone,
    [withBuildModeStamp, { ...mode, settings }],
  ]);
};
