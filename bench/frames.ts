// Frame memory: the JS heap after forced garbage collection at the root main screen, before and
// after pushing frames with the PIN screen's back control and popping them all again.
//
// A frame is pushed the way a user does it: the top frame's Menu (pushes its PIN screen), then
// that PIN screen's Back (pushes a new frame on top of it). The PIN screen cannot be pressed
// twice, since the frame it pushes covers it, so each frame is two pushed pages.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { waitUntilActivated } from './browser';
import { heapByType, valueBytes } from './heap-snapshot';

const STEP_TIMEOUT_MS = 15_000;
// How long a history step may take to come back as a popstate; it is a failure past that.
const HISTORY_STEP_MS = 1000;
// Lets the start-up work that is not waited for (the font, the pictures, the orientation lock)
// finish before the first reading.
const SETTLE_MS = 1000;

export interface FrameMemorySample {
  /** JS heap in use at the root, before any page was pushed, bytes */
  before: number;
  /** with every frame pushed, bytes */
  pushed: number;
  /** back at the root with every page popped, bytes */
  after: number;
  /** bytes of held values (no compiled code) once one frame has been pushed and popped */
  valuesWarm: number;
  /** the same back at the root after all the frames */
  valuesAfter: number;
  /** bytes by heap snapshot node type, at those two points */
  byType: { warm: Record<string, number>; after: Record<string, number> };
  /** steps back through the browser's history that it took to get back to the root */
  historyPops: number;
  domNodes: { before: number; pushed: number; after: number };
}

/**
 * One run in a fresh page: JS heap readings at the cold root, with `frames` frames pushed, and
 * back at the root. Beside them, held values without compiled code, from heap snapshots: once
 * one frame has made its round trip, and at the end. The first PIN screen and the first pushed
 * frame run code nothing ran before, so V8 compiles it, shapes and interned names are made and
 * caches fill, once per page; and functions that the pushes make hot get machine code. Both
 * stay after the frames are gone, so only the held values say whether a frame was kept.
 */
export async function measureFrameMemory(
  context: BrowserContext,
  url: string,
  frames: number
): Promise<FrameMemorySample> {
  const page = await context.newPage();
  await page.goto(url);
  await waitUntilActivated(page);
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const before = await heapAfterGc(cdp);
  await pushFrames(page, 1);
  await popAll(page, 2);
  await heapAfterGc(cdp);
  const warm = await heapByType(cdp);

  await pushFrames(page, frames);
  const pushed = await heapAfterGc(cdp);
  const historyPops = await popAll(page, 2 * frames);
  await page.getByRole('button', { name: 'CLOCK IN' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const after = await heapAfterGc(cdp);
  const end = await heapByType(cdp);
  await cdp.detach();
  await page.close();
  return {
    before: before.heap,
    pushed: pushed.heap,
    after: after.heap,
    valuesWarm: valueBytes(warm),
    valuesAfter: valueBytes(end),
    byType: { warm: Object.fromEntries(warm), after: Object.fromEntries(end) },
    historyPops,
    domNodes: { before: before.nodes, pushed: pushed.nodes, after: after.nodes },
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  // Several passes: objects freed by one collection (weak maps, finalizers) are swept by the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

interface Counts {
  menus: number;
  backs: number;
}

function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => ({
    menus: document.querySelectorAll('[aria-label="Menu"]').length,
    backs: document.querySelectorAll('[aria-label="Back"]').length,
  }));
}

/** Every frame keeps its main screen's Menu; every PIN screen on a stack keeps its Back. */
function expectedCounts(pages: number): Counts {
  return { menus: 1 + Math.floor(pages / 2), backs: Math.ceil(pages / 2) };
}

async function waitForCounts(page: Page, pages: number): Promise<void> {
  await page.waitForFunction(
    (want) =>
      document.querySelectorAll('[aria-label="Menu"]').length === want.menus &&
      document.querySelectorAll('[aria-label="Back"]').length === want.backs,
    expectedCounts(pages),
    { timeout: STEP_TIMEOUT_MS }
  );
}

async function pushFrames(page: Page, frames: number): Promise<void> {
  const start = await counts(page);
  const open = 2 * (start.menus - 1);
  for (let i = 0; i < frames; i++) {
    // Only the top frame's screen is displayed; the ones below are display: none, which the
    // role query leaves out.
    await page.getByRole('button', { name: 'Menu' }).click({ timeout: STEP_TIMEOUT_MS });
    await waitForCounts(page, open + 2 * i + 1);
    await page.getByRole('button', { name: 'Back' }).click({ timeout: STEP_TIMEOUT_MS });
    await waitForCounts(page, open + 2 * i + 2);
  }
}

/**
 * Pops `pages` pages one at a time with history.back(), as the browser's Back button does.
 * Chromium keeps at most 50 session history entries and drops the oldest, so past 49 pushed
 * pages the walk back reaches the oldest entry still kept before the root; the app pops
 * straight to the root from there. Returns how many steps back the browser took.
 */
async function popAll(page: Page, pages: number): Promise<number> {
  let steps = 0;
  for (let depth = pages; depth > 0;) {
    const step = await page.evaluate(
      (waitMs) =>
        new Promise<'popped' | 'oldest' | 'none'>((done) => {
          const timer = setTimeout(() => done('none'), waitMs);
          addEventListener(
            'popstate',
            () => {
              clearTimeout(timer);
              // The app's own listener ran first (it was added at start-up) and read the
              // same thing to decide how far to pop.
              const navigation = (window as { navigation?: { canGoBack: boolean } }).navigation;
              done(navigation && !navigation.canGoBack ? 'oldest' : 'popped');
            },
            { once: true }
          );
          history.back();
        }),
      HISTORY_STEP_MS
    );
    if (step === 'none') {
      throw new Error(`history.back() brought no popstate with ${depth} of ${pages} pages open`);
    }
    steps++;
    depth = step === 'oldest' ? 0 : depth - 1;
    await waitForCounts(page, depth);
  }
  return steps;
}
