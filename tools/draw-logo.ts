// Draws the logo's larger pictures from assets/2.png's own shapes, measured from it: the clock
// face (a white disc in a blue ring, twelve dark ticks, the hands at half past three) and the
// three bars. assets/launch-logo.png is the whole logo three times 2.png's size, for the launch
// screen: expo-splash-screen draws it 180 dp (points) wide, which takes 540 pixels at xxhdpi and
// iOS's @3x and 720 at xxxhdpi, more than 2.png's 480. assets/favicon.png is the logo's clock
// face alone (its left square) at the same scale, for the web build's favicon, where the whole
// logo would be a strip 5 pixels high at 16. The screens keep 2.png, drawn at 2.4 pixels a unit.
// Run with ImageMagick's `convert` on the PATH: `npx tsx tools/draw-logo.ts`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ASSETS = join(__dirname, '..', 'assets');

/** How many times 2.png's size (480 x 144) the drawing is. */
const SCALE = 3;

const BLUE = '#1565C0';
const ORANGE = '#EF6C00';
const DARK = '#263238';
const WHITE = '#FFFFFF';

// In 2.png's pixels, its top left corner at 0,0.
const CENTRE = 72.5;
const RING = { radius: 57, width: 6 };
const TICK = { from: 41.5, to: 50.5, width: 3 };
const MINUTE_HAND = { length: 37.5, width: 5 };
// Half past three: 15 degrees below the horizontal.
const HOUR_HAND = { length: 27, width: 6, degreesBelowHorizontal: 15 };
const BARS = [
  { y: 28, width: 311, colour: BLUE },
  { y: 64, width: 231, colour: ORANGE },
  { y: 100, width: 271, colour: BLUE },
];
const BAR = { x: 150, height: 19 };

const round = (value: number) => Math.round(value * 1000) / 1000;

function line(x1: number, y1: number, x2: number, y2: number, width: number, cap: string) {
  return (
    `<line x1="${round(x1)}" y1="${round(y1)}" x2="${round(x2)}" y2="${round(y2)}" ` +
    `stroke="${DARK}" stroke-width="${width}" stroke-linecap="${cap}"/>`
  );
}

/** The logo, or the part of it `view` frames (in 2.png's pixels), at SCALE. */
function logoSvg(view: { width: number; height: number }): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * Math.PI) / 6;
    const [dx, dy] = [Math.sin(angle), -Math.cos(angle)];
    return line(
      CENTRE + dx * TICK.from,
      CENTRE + dy * TICK.from,
      CENTRE + dx * TICK.to,
      CENTRE + dy * TICK.to,
      TICK.width,
      'butt'
    );
  });
  const hour = (HOUR_HAND.degreesBelowHorizontal * Math.PI) / 180;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${view.width * SCALE}" ` +
      `height="${view.height * SCALE}" viewBox="0 0 ${view.width} ${view.height}">`,
    `<circle cx="${CENTRE}" cy="${CENTRE}" r="${RING.radius}" fill="${WHITE}" stroke="${BLUE}" ` +
      `stroke-width="${RING.width}"/>`,
    ...ticks,
    line(CENTRE, CENTRE, CENTRE, CENTRE - MINUTE_HAND.length, MINUTE_HAND.width, 'round'),
    line(
      CENTRE,
      CENTRE,
      CENTRE + Math.cos(hour) * HOUR_HAND.length,
      CENTRE + Math.sin(hour) * HOUR_HAND.length,
      HOUR_HAND.width,
      'round'
    ),
    ...BARS.map(
      (bar) =>
        `<rect x="${BAR.x}" y="${bar.y}" width="${bar.width}" height="${BAR.height}" ` +
        `fill="${bar.colour}" stroke="none"/>`
    ),
    '</svg>',
  ].join('\n');
}

for (const [name, view] of [
  ['launch-logo.png', { width: 480, height: 144 }],
  ['favicon.png', { width: 144, height: 144 }],
] as const) {
  const out = join(ASSETS, name);
  execFileSync('convert', ['-background', 'none', 'svg:-', '-strip', `png32:${out}`], {
    input: logoSvg(view),
  });
  console.log(`Wrote ${out}`);
}
