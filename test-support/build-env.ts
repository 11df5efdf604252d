// Test helper for the tests that run the Expo CLI: the calling shell's environment without any
// build setting, since one left there would change what is built.
/** Every variable the app's build settings are read from. */
export const BUILD_SETTINGS = [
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

export function envWithoutBuildSettings(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // NODE_ENV too: it picks the mode files that Expo loads.
  for (const name of [...BUILD_SETTINGS, 'NODE_ENV']) delete env[name];
  return env;
}
