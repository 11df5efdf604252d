// Start-up: cold loads (fresh context: no cache, store seeded before any script) of the app and
// of the blank Expo app, interleaved, at the machine's speed and with the CPU slowed down the
// way DevTools does it. For the app: when CLOCK IN is first drawn and when it is drawn green;
// for the blank app: its first frame, the yardstick for what any Expo web app pays to start.
import type { Browser, BrowserContext } from 'playwright-core';

import { GREEN, withContext, type BenchWindow } from './browser';
import { BLANK_TEST_ID } from './bundle';

export interface AppStartup {
  /** navigation start to the first frame that holds CLOCK IN, ms */
  firstDrawing: number;
  /** navigation start to the first frame that holds it green, ms */
  coloured: number;
  /** the colour of that first drawing */
  firstColour: string;
}

/** One round: a cold load of each app at the same CPU speed, one right after the other. */
export interface StartupRound {
  /** the CPU slow-down factor (1: the machine's own speed) */
  throttle: number;
  app: AppStartup;
  /** navigation start to the blank app's first frame with its text, ms */
  blankFirstFrame: number;
}

interface Marks {
  firstDrawing: number | null;
  coloured: number | null;
  firstColour: string | null;
}

/** What a frame is looked at for: the app's CLOCK IN, or the blank app's one text. */
type Target = { kind: 'app'; green: string } | { kind: 'blank'; selector: string };

/**
 * `loads` rounds at each of `throttles`. Within a round the two apps take turns at going
 * first, so that whatever the machine does in the background falls on both alike.
 */
export async function measureStartup(
  browser: Browser,
  urls: { app: string; blank: string },
  loads: number,
  throttles: readonly number[]
): Promise<StartupRound[]> {
  const rounds: StartupRound[] = [];
  for (let i = 0; i < loads; i++) {
    for (const throttle of throttles) {
      const loadApp = () => load(browser, urls.app, { kind: 'app', green: GREEN }, throttle);
      const loadBlank = () =>
        load(
          browser,
          urls.blank,
          { kind: 'blank', selector: `[data-testid="${BLANK_TEST_ID}"]` },
          throttle
        );
      let app: Marks;
      let blank: Marks;
      if (i % 2 === 0) {
        app = await loadApp();
        blank = await loadBlank();
      } else {
        blank = await loadBlank();
        app = await loadApp();
      }
      rounds.push({
        throttle,
        app: {
          firstDrawing: app.firstDrawing!,
          coloured: app.coloured!,
          firstColour: app.firstColour!,
        },
        blankFirstFrame: blank.firstDrawing!,
      });
    }
  }
  return rounds;
}

function load(browser: Browser, url: string, target: Target, throttle: number): Promise<Marks> {
  return withContext(browser, (context) => coldLoad(context, url, target, throttle));
}

async function coldLoad(
  context: BrowserContext,
  url: string,
  target: Target,
  throttle: number
): Promise<Marks> {
  await context.addInitScript((t: Target) => {
    const win = window as unknown as BenchWindow & { benchStartup: Marks };
    const marks: Marks = { firstDrawing: null, coloured: null, firstColour: null };
    win.benchStartup = marks;
    // A requestAnimationFrame callback sees the document exactly as that frame will draw it,
    // so the first callback that finds the element is the frame it first appears in. Times
    // are from navigation start (performance.now's origin). The loop ends once it has seen
    // what it waits for, or after 60 s so that a broken build cannot spin it forever.
    const onFrame = () => {
      const now = performance.now();
      if (t.kind === 'blank') {
        if (document.querySelector(t.selector)) {
          marks.firstDrawing = marks.coloured = now;
          return;
        }
      } else {
        const button = document.querySelector('[aria-label="CLOCK IN"]');
        if (button) {
          const colour = win.benchColour(button);
          if (marks.firstDrawing === null) {
            marks.firstDrawing = now;
            marks.firstColour = colour;
          }
          if (colour === t.green) {
            marks.coloured = now;
            return;
          }
        }
      }
      if (now < 60_000) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }, target);
  const page = await context.newPage();
  if (throttle !== 1) {
    // DevTools' own CPU slow-down: the renderer's main thread runs `rate` times slower. It
    // belongs to the page and so stays in force across the navigation below.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchStartup?: Marks }).benchStartup;
      return marks?.coloured != null ? marks : null;
    },
    undefined,
    { timeout: 60_000 }
  );
  return (await handle.jsonValue()) as Marks;
}
