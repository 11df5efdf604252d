// expo-location 57's library manifest (its source and its prebuilt AAR alike) declares
// LocationTaskService, a foreground service of type "location", which Gradle's manifest merger
// would carry into the release. Only startLocationUpdatesAsync with a `foregroundService`
// option, through expo-task-manager, starts it; the app takes one fix in the foreground with
// getCurrentPositionAsync and links no task manager. An unused location service only invites
// Play Console's foreground-service declaration and its review, so the app's manifest marks it
// tools:node="remove", which takes it out of the merged manifest. It is the only component that
// manifest declares (android-project.test.ts reads them all).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Library services the app never uses, by their fully qualified names: the merger resolves a
 * relative name in the app's manifest against the app's own package, not the library's.
 */
const UNUSED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

/** The manifest with a tools:node="remove" entry for each of `services`, added once. */
export function withoutServices(
  manifest: AndroidManifest,
  services: readonly string[]
): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entries = (application.service ??= []);
  for (const name of services) {
    const entry = entries.find((service) => service.$['android:name'] === name);
    if (entry) entry.$ = { 'android:name': name, 'tools:node': 'remove' };
    else entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }
  return manifest;
}

const withUnusedLocationServiceRemoved: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = withoutServices(config.modResults, UNUSED_SERVICES);
    return config;
  });

export default withUnusedLocationServiceRemoved;
