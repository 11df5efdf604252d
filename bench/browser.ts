// The browser side shared by the measurements: Debian's Chromium, and a context that looks like
// the phone of an activated employee standing still.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../tools/check-chromium';

export const GREEN = 'rgb(46, 125, 50)';
export const GREY = 'rgb(158, 158, 158)';

const POSITION = { latitude: 51.5, longitude: -0.125 };
const PROFILE = { number: '417', name: 'Bench User', company: 'Bench & Co' };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('The benchmark needs Chromium: sudo apt-get install -y chromium');
  }
  return chromium.launch({
    executablePath,
    // The same quiet browser as the browser tests: no background traffic to skew the figures.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * A fresh context (empty cache, empty storage) whose every document starts with the store of an
 * activated device, and with an instant position fix granted.
 */
export async function activatedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  // tsx compiles the benchmark with esbuild's keepNames, which wraps every named function in a
  // `__name(...)` call; the functions handed to the page carry those calls with them. Given as
  // text, since a function here would be wrapped in the very call it defines.
  await context.addInitScript({
    content:
      "Object.defineProperty(globalThis, '__name', { value: (f) => f, configurable: true });",
  });
  await context.addInitScript(() => {
    // The colour a button shows, as the browser tests read it: the first background that is
    // not clear, in the element and within it (the touch target is larger than the drawn
    // shape, which carries the colour), then around it. Page functions cannot share code
    // otherwise.
    Object.defineProperty(globalThis, 'benchColour', {
      value(element: Element | null): string {
        if (!element) return 'none';
        const around: Element[] = [];
        for (let node = element.parentElement; node; node = node.parentElement) around.push(node);
        for (const node of [element, ...Array.from(element.querySelectorAll('*')), ...around]) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return 'none';
      },
    });
  });
  await context.addInitScript((p) => {
    // The blank page a new tab starts on has no storage to seed.
    if (!location.protocol.startsWith('http')) return;
    localStorage.setItem('timeclock.employeeNumber', JSON.stringify(p.number));
    localStorage.setItem('timeclock.employeeName', JSON.stringify(p.name));
    localStorage.setItem('timeclock.companyName', JSON.stringify(p.company));
    localStorage.setItem('timeclock.activated', 'true');
  }, PROFILE);
  return context;
}

/** Runs `body` with a fresh activated context, closing it whatever happens. */
export async function withContext<T>(
  browser: Browser,
  body: (context: BrowserContext) => Promise<T>
): Promise<T> {
  const context = await activatedContext(browser);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

/** What the context adds to every page. */
export interface BenchWindow {
  benchColour(element: Element | null): string;
}

/** Resolves once CLOCK IN shows green: the device reads as activated. */
export async function waitUntilActivated(page: Page): Promise<void> {
  await page.waitForFunction(
    (green) => {
      const win = window as unknown as BenchWindow;
      const buttons = document.querySelectorAll('[aria-label="CLOCK IN"]');
      return Array.from(buttons).some((button) => win.benchColour(button) === green);
    },
    GREEN,
    { timeout: 20_000 }
  );
}
