// The template gives the debuggable build types manifests of their own (src/debug,
// src/debugOptimized), and Gradle's manifest merger ranks a build type's manifest above main's.
// A rule the app sets in main can be undone there, so plugins that set one also edit these.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Rewrites, with `edit`, the manifest of every source set of the app except main. */
export async function editVariantManifests(
  platformProjectRoot: string,
  edit: (manifest: AndroidManifest) => AndroidManifest
): Promise<void> {
  const sources = join(platformProjectRoot, 'app', 'src');
  for (const entry of await readdir(sources, { withFileTypes: true })) {
    const path = join(sources, entry.name, 'AndroidManifest.xml');
    if (!entry.isDirectory() || entry.name === 'main' || !existsSync(path)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    await AndroidConfig.Manifest.writeAndroidManifestAsync(path, edit(manifest));
  }
}
