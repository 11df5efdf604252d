// Expo's android.blockedPermissions marks permissions tools:node="remove" in the main manifest,
// which strips them from the libraries' manifests when Gradle merges. The template's debug
// manifests outrank main in that merge (React Native's overlay permission sits there), so a
// blocked permission is taken out of them directly.
import { AndroidConfig, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { editVariantManifests } from './variant-manifests';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

function fullPermissionName(permission: string): string {
  return permission.includes('.') ? permission : `android.permission.${permission}`;
}

/** The manifest without uses-permission entries for any of `permissions`. */
export function withoutPermissions(
  manifest: AndroidManifest,
  permissions: readonly string[]
): AndroidManifest {
  const blocked = new Set(permissions.map(fullPermissionName));
  for (const key of ['uses-permission', 'uses-permission-sdk-23'] as const) {
    const entries = manifest.manifest[key];
    if (entries) manifest.manifest[key] = entries.filter((e) => !blocked.has(e.$['android:name']));
  }
  return manifest;
}

const withBlockedPermissionsEverywhere: ConfigPlugin = (config) => {
  const blocked = config.android?.blockedPermissions ?? [];
  if (blocked.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    async (config) => {
      // main keeps its tools:node="remove" entries: they are what reaches the libraries.
      await editVariantManifests(config.modRequest.platformProjectRoot, (manifest) =>
        withoutPermissions(manifest, blocked)
      );
      return config;
    },
  ]);
};

export default withBlockedPermissionsEverywhere;
