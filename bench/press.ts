// Press to wire: from the CLOCK IN click to the clock request's arrival at the clock server, with
// the position fix answered at once by the browser context.
import type { Browser } from 'playwright-core';

import type { ClockServer } from '../tools/clock-server';
import { waitUntilActivated, withContext } from './browser';

const PRESS_TIMEOUT_MS = 15_000;

export interface PressSample {
  /** click to arrival, ms */
  pressToWire: number;
}

export function measurePresses(
  browser: Browser,
  url: string,
  clock: ClockServer,
  presses: number
): Promise<PressSample[]> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(url);
    await waitUntilActivated(page);
    // Both ends read the same wall clock: the server stamps `receivedAt` with Date when the
    // whole body is in, the page stamps the click with Date.now(). The page's monotonic clock
    // only carries the short step back from the handler to the moment the click event was
    // made, so time the page was too busy to handle the click counts against the app, as it
    // would for a user. One machine, one clock, millisecond stamps: good to about 1 ms, far
    // inside the goal, with no offset between two clocks to estimate.
    await page.evaluate(() => {
      const win = window as unknown as { benchClicks: number[] };
      win.benchClicks = [];
      window.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          if (!target?.closest('[aria-label="CLOCK IN"]')) return;
          win.benchClicks.push(Date.now() - (performance.now() - event.timeStamp));
        },
        { capture: true }
      );
    });

    const button = page.getByRole('button', { name: 'CLOCK IN' });
    const samples: PressSample[] = [];
    for (let i = 0; i < presses; i++) {
      const before = clock.events.length;
      const answered = page.waitForResponse((response) => response.url().endsWith('/post.php'), {
        timeout: PRESS_TIMEOUT_MS,
      });
      await button.click();
      await (await answered).finished();
      const event = clock.events[before];
      if (!event || clock.events.length !== before + 1) {
        throw new Error(
          `press ${i + 1}: expected one clock event, got ${clock.events.length - before}`
        );
      }
      if (!event.raw.endsWith('&Type=IN')) throw new Error(`press ${i + 1}: sent ${event.raw}`);
      const clickedAt = await page.evaluate(
        (index) => (window as unknown as { benchClicks: number[] }).benchClicks[index],
        i
      );
      if (clickedAt === undefined) throw new Error(`press ${i + 1}: the click was not seen`);
      samples.push({ pressToWire: Date.parse(event.receivedAt) - clickedAt });
      // The flow ends by showing its verdict; the next press starts from a settled screen.
      await page.getByRole('status').getByText('Clocked In Successfully').waitFor();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
    return samples;
  });
}
