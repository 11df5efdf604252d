import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build-settings';
import type * as AndroidApplicationId from './plugins/android-application-id';

// Expo compiles this file but hands its imports to Node, which cannot load TypeScript: tsx
// lets the settings module be shared with the app and the tools as it stands.
const unregister = register();
const { readBuildSettings, BuildSettingsError } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app/config/build-settings.ts') as typeof BuildSettings;
const { androidApplicationId, androidApplicationIdProblems } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./plugins/android-application-id.ts') as typeof AndroidApplicationId;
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const { clock, applicationId } = readSettings(process.env);
  return {
    ...config,
    name: 'Time Clock',
    slug: 'time-clock',
    version: '1.0.0',
    orientation: 'portrait',
    // The clock picture; Android's launcher and adaptive icons are generated from it.
    icon: './assets/1.png',
    platforms: ['android', 'web'],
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
      ['./plugins/with-clock-server-cleartext', { serverHost: clock.serverHost }],
      './plugins/with-blocked-permissions-everywhere',
      './plugins/with-no-backup',
      './plugins/with-upload-key-signing',
      './plugins/with-adaptive-icon-safe-zone',
    ],
    extra: { clock },
  };
};
