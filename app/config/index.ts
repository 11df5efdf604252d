// App side of the build settings: app.config.ts validated them and passed them in `extra`.
import Constants from 'expo-constants';

import type { ClockSettingsExtra } from './build-settings';

function readExtra(): ClockSettingsExtra {
  const clock = (Constants.expoConfig?.extra as { clock?: ClockSettingsExtra } | undefined)?.clock;
  if (!clock) {
    throw new Error('The app was built without its clock settings (app.config.ts extra.clock)');
  }
  return clock;
}

const extra = readExtra();

/** Host name of the company's clock server. */
export const serverHost: string = extra.serverHost;
/** Port of the clock server: 999 in the field, an unprivileged one in development. */
export const serverPort: number = extra.serverPort;
/** Salted hash of the administrator pass phrase, or null when none was set at build time. */
export const adminPassHash = extra.adminPassHash;
/** The four integers behind the daily access code. */
export const pinParameters = extra.pin;
