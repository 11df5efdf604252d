// Test helper for the tests that run the Expo CLI: the calling shell's environment without any
// build setting, since one left there would change what is built.
import { BUILD_SETTINGS } from '../app/config/build-settings';

export function envWithoutBuildSettings(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // NODE_ENV too: it picks the mode files that Expo loads.
  for (const name of [...BUILD_SETTINGS, 'NODE_ENV']) delete env[name];
  return env;
}
