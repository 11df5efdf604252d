// Draws assets/launch-logo.png, the logo three times as large as assets/2.png, for the launch
// screen: expo-splash-screen draws the logo 180 dp (points) wide, which takes 540 pixels at
// xxhdpi and iOS's @3x and 720 at xxxhdpi, more than 2.png's 480. The picture is 2.png's own,
// measured from it: the clock face (a white disc in a blue ring, twelve dark ticks, the hands
// at half past three) and the three bars. Run with ImageMagick's `convert` on the PATH:
// `npx tsx tools/draw-launch-logo.ts`. The screens keep 2.png, drawn at 2.4 pixels a unit.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const OUT = join(__dirname, '..', 'assets', 'launch-logo.png');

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

function logoSvg(): string {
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
    `<svg xmlns="http://www.w3.org/2000/svg" width="${480 * SCALE}" height="${144 * SCALE}" ` +
      'viewBox="0 0 480 144">',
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

execFileSync('convert', ['-background', 'none', 'svg:-', '-strip', `png32:${OUT}`], {
  input: logoSvg(),
});
console.log(`Wrote ${OUT}`);
