// Stops a prebuild of Android or iOS whose application id is missing from a production build.
// The app config names the ids of the platforms that the command line says are built, with its
// other problems (build-platforms); this holds for a prebuild started otherwise, by a tool whose
// command line says nothing of them. Each platform's own mods run only when its project is
// generated: so the Android id is checked in Android's mods, and the iOS one in iOS's, and a
// prebuild of one platform never needs the other's.
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingsError } from '../app/config/build-settings';
import type { Platform } from './build-mode';

/** The problems of each platform's id, as a build of that platform sees them. */
export type AppIdProblems = Record<Platform, string[]>;

const withAppIdRequired: ConfigPlugin<AppIdProblems> = (config, problems) => {
  for (const platform of ['android', 'ios'] as const) {
    // Dangerous mods run before every other mod of their platform, so nothing of the
    // project's own files is written first.
    config = withDangerousMod(config, [
      platform,
      async (config) => {
        if (problems[platform].length > 0) throw new BuildSettingsError(problems[platform]);
        return config;
      },
    ]);
  }
  return config;
};

export default withAppIdRequired;
