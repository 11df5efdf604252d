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

/** Decoded pixels, four bytes each (red, green, blue, alpha), row by row from the top. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The pixels of the PNG at `path` that are at least half opaque: their box and colour. */
export async function visiblePart(path: string): Promise<VisiblePart> {
  return visiblePartOf(await getPngInfo(path), path);
}

/** The part of `image` that is at least half opaque; `name` says which picture it is. */
export function visiblePartOf(image: RgbaImage, name = 'the picture'): VisiblePart {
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
  if (count === 0) throw new Error(`${name} has no visible pixel`);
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

/** The left `width` columns of `image`. */
export function leftPart(image: RgbaImage, width: number): RgbaImage {
  const data = new Uint8Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    const row = image.data.subarray(y * image.width * 4, (y * image.width + width) * 4);
    data.set(row, y * width * 4);
  }
  return { width, height: image.height, data };
}

/**
 * The images of an ICO file as @expo/image-utils writes a favicon: each a 32-bit bitmap whose
 * rows run from the bottom, in blue, green, red, alpha order, with no mask after them.
 */
export function icoImages(ico: Buffer): RgbaImage[] {
  if (ico.readUInt16LE(0) !== 0 || ico.readUInt16LE(2) !== 1) throw new Error('not an ICO file');
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const offset = ico.readUInt32LE(6 + i * 16 + 12);
    if (ico.readUInt32LE(offset) !== 40) throw new Error(`ICO image ${i} is not a bitmap`);
    const width = ico.readInt32LE(offset + 4);
    const height = ico.readInt32LE(offset + 8) / 2;
    if (ico.readUInt16LE(offset + 14) !== 32) throw new Error(`ICO image ${i} is not 32-bit`);
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = offset + 40 + ((height - 1 - y) * width + x) * 4;
        const to = (y * width + x) * 4;
        data.set([ico[from + 2], ico[from + 1], ico[from], ico[from + 3]], to);
      }
    }
    return { width, height, data };
  });
}
