// Start-up: how long after navigation start CLOCK IN is first drawn, and how long until it is
// drawn green, in one cold load each (fresh context: no cache, store seeded before any script).
import type { Browser, BrowserContext } from 'playwright-core';

import { GREEN, withContext, type BenchWindow } from './browser';
import { repeat } from './stats';

export interface StartupSample {
  /** navigation start to the first frame that holds CLOCK IN, ms */
  firstDrawing: number;
  /** navigation start to the first frame that holds it green, ms */
  coloured: number;
  /** the colour of that first drawing */
  firstColour: string;
}

interface StartupMarks {
  firstDrawing: number | null;
  coloured: number | null;
  firstColour: string | null;
}

export function measureStartup(
  browser: Browser,
  url: string,
  loads: number
): Promise<StartupSample[]> {
  return repeat(loads, () => withContext(browser, (context) => coldLoad(context, url)));
}

async function coldLoad(context: BrowserContext, url: string): Promise<StartupSample> {
  await context.addInitScript((green) => {
    const win = window as unknown as BenchWindow & { benchStartup: StartupMarks };
    const marks: StartupMarks = { firstDrawing: null, coloured: null, firstColour: null };
    win.benchStartup = marks;
    // A requestAnimationFrame callback sees the document exactly as that frame will draw it,
    // so the first callback that finds the button is the frame it first appears in. Times
    // are from navigation start (performance.now's origin). The loop ends at green, or after
    // 30 s so that a broken build cannot spin it forever.
    const onFrame = () => {
      const now = performance.now();
      const button = document.querySelector('[aria-label="CLOCK IN"]');
      if (button) {
        const colour = win.benchColour(button);
        if (marks.firstDrawing === null) {
          marks.firstDrawing = now;
          marks.firstColour = colour;
        }
        if (colour === green) {
          marks.coloured = now;
          return;
        }
      }
      if (now < 30_000) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }, GREEN);
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchStartup?: StartupMarks }).benchStartup;
      return marks?.coloured != null ? marks : null;
    },
    undefined,
    { timeout: 30_000 }
  );
  const marks = (await handle.jsonValue()) as StartupMarks;
  return {
    firstDrawing: marks.firstDrawing!,
    coloured: marks.coloured!,
    firstColour: marks.firstColour!,
  };
}
