// What the prebuild tests read from a generated picture to tell where it came from: the box
// its visible pixels fill and their average colour. A picture drawn from the logo keeps the
// logo's proportions and colours at any size, which a placeholder or another picture does not.
import { join } from 'node:path';

import { getPngInfo } from '@expo/image-utils';

export interface VisiblePart {
  width: number;
  height: number;
  /** The picture's own size. */
  canvas: { width: number; height: number };
  /** The farthest visible pixel from the canvas centre, in pixels. */
  reach: number;
  /** Average red, green and blue of the visible pixels. */
  colour: [number, number, number];
}

/** The pixels of the PNG at `path` that are at least half opaque: their box and colour. */
export async function visiblePart(path: string): Promise<VisiblePart> {
  const image = await getPngInfo(path);
  const sums = [0, 0, 0];
  let count = 0;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  let reach = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      if (image.data[at + 3] < 128) continue;
      count++;
      for (let channel = 0; channel < 3; channel++) sums[channel] += image.data[at + channel];
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      reach = Math.max(reach, Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2));
    }
  }
  if (count === 0) throw new Error(`${path} has no visible pixel`);
  return {
    width: right - left + 1,
    height: bottom - top + 1,
    canvas: { width: image.width, height: image.height },
    reach,
    colour: sums.map((sum) => sum / count) as [number, number, number],
  };
}

/** Whether `part` looks like `source` drawn at another size: its proportions and colours. */
export function drawnFrom(part: VisiblePart, source: VisiblePart): boolean {
  const ratio = part.width / part.height / (source.width / source.height);
  const colourGap = Math.max(...part.colour.map((value, i) => Math.abs(value - source.colour[i])));
  return ratio > 0.95 && ratio < 1.05 && colourGap < 12;
}

/** The picture that a public app config gives expo-splash-screen's plugin, as a path. */
export function splashImageOf(config: { plugins?: unknown[] }, root: string): string {
  const entry = (config.plugins ?? []).find(
    (plugin): plugin is [string, { image: string }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'
  );
  if (!entry) throw new Error('the app config gives expo-splash-screen no picture');
  return join(root, entry[1].image);
}
