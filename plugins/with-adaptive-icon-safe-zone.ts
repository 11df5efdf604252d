// Android draws an adaptive icon's foreground on a 108 dp square and shows only what a
// launcher's mask leaves of it; just the circle of 66 dp in the middle is sure to be seen.
// Expo scales the foreground picture to the whole 108 dp, which would cut the clock's ring
// away, so this draws the foreground again from the same picture, fitted into that circle.
// The layers are generated at every prebuild, from the picture, never kept as copies.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** Android's density buckets and their pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const LAYER_DP = 108;
/** A square inscribed in the 66 dp circle would shrink a round picture for nothing. */
const SAFE_CIRCLE_DP = 66;

const FOREGROUND_FILE = 'ic_launcher_foreground.webp';

/** The foreground layer's size in pixels, and where the picture goes in it. */
export function foregroundLayout(pixelsPerDp: number) {
  const layer = Math.round(LAYER_DP * pixelsPerDp);
  const picture = Math.floor(SAFE_CIRCLE_DP * pixelsPerDp);
  const offset = Math.floor((layer - picture) / 2);
  return { layer, picture, offset };
}

const withAdaptiveIconSafeZone: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const source = config.android?.adaptiveIcon?.foregroundImage;
      if (!source) {
        throw new Error('with-adaptive-icon-safe-zone needs android.adaptiveIcon.foregroundImage');
      }
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, pixelsPerDp] of Object.entries(DENSITIES)) {
        const { layer, picture, offset } = foregroundLayout(pixelsPerDp);
        const { source: fitted } = await generateImageAsync(
          { projectRoot, cacheType: 'time-clock-adaptive-foreground' },
          {
            src: resolve(projectRoot, source),
            width: picture,
            height: picture,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          }
        );
        const canvas = await generateImageBackgroundAsync({
          width: layer,
          height: layer,
          resizeMode: 'cover',
          backgroundColor: 'transparent',
        });
        const folder = join(res, `mipmap-${density}`);
        await mkdir(folder, { recursive: true });
        await writeFile(
          join(folder, FOREGROUND_FILE),
          await compositeImagesAsync({
            foreground: fitted,
            background: canvas,
            x: offset,
            y: offset,
          })
        );
      }
      return config;
    },
  ]);

export default withAdaptiveIconSafeZone;
