// A hurried employee: presses come faster than the message bar can show what they start, and
// the back control is pressed again and again.
import type { Page } from '@playwright/test';

import { COLOURS, buttonColour, expect, messageBar, seedActivatedDevice, test } from './fixtures';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };
const STORED_FIELDS = [
  ['Employee_Number', '417'],
  ['Employee_Name', 'Test User'],
  ['Company_Name', 'Café & Co'],
];

const OBTAINING = 'Obtaining Location ...';
const SENDING = 'Sending Information ...';
const CLOCKED_IN = 'Clocked In Successfully';

/**
 * Records each message the bar shows, one entry per message (two of the same text are two
 * entries), and '' whenever the bar is left empty.
 */
async function recordMessages(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction('sawMessage', (text: string) => shown.push(text));
  await page.evaluate(() => {
    const bar = document.querySelector('[role="status"]')!;
    let showing: Element | null = null;
    // Each message has a snackbar of its own, so a new first child is a new message.
    new MutationObserver(() => {
      const message = bar.firstElementChild;
      if (message === showing) return;
      showing = message;
      (window as unknown as { sawMessage(t: string): void }).sawMessage(message?.textContent ?? '');
    }).observe(bar, { childList: true, subtree: true });
  });
  return shown;
}

/**
 * Where `shown` stops being what `flows` clock flows queue when they run side by side: each
 * flow queues "Obtaining", then "Sending", then its verdict, and the bar shows every queued
 * message once, in the order queued. Null when `shown` is exactly that.
 */
function queueOrderBreak(shown: string[], flows: number): string | null {
  let obtaining = 0;
  let sending = 0;
  let verdicts = 0;
  for (const [index, text] of shown.entries()) {
    if (text === OBTAINING && obtaining < flows) obtaining++;
    else if (text === SENDING && sending < obtaining) sending++;
    else if (text === CLOCKED_IN && verdicts < sending) verdicts++;
    else return `message ${index} is "${text}" after ${obtaining}, ${sending}, ${verdicts}`;
  }
  if (verdicts < flows) return `only ${obtaining}, ${sending}, ${verdicts} were shown`;
  return null;
}

test('50 presses of CLOCK IN: 50 events, and the bar shows every message in queue order', async ({
  app,
  clock,
}) => {
  // What order means here: the bar is a queue. A fix or a verdict dismisses whatever message
  // shows at that moment, which cuts it short but never skips one that waits, so every one of
  // the 150 messages comes up once, in the order queued. Presses outpace the display: at the
  // last verdict about 50 messages still wait, "Obtaining Location ..." and "Sending
  // Information ..." ones of answered presses among them, each shortened to a second once its
  // step ended, and verdicts of 4 s. The fake clock runs that backlog at once; until then it
  // keeps pace with real time.
  await app.clock.install();
  await seedActivatedDevice(app, PROFILE);
  await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
  const shown = await recordMessages(app);

  const clockIn = app.getByRole('button', { name: 'CLOCK IN' });
  for (let press = 0; press < 50; press++) await clockIn.click();
  await expect.poll(() => clock.events.length).toBe(50);

  // Half a second at a time: no message of the backlog shows for less than a second (a
  // progress message whose step has ended), so each step ends at most one message and the page
  // draws the next before the clock moves on. 1000 s is well past the backlog.
  for (let step = 0; step < 2000 && (await messageBar(app).textContent()) !== ''; step++) {
    await app.clock.runFor(500);
  }
  await expect(messageBar(app)).toHaveText('');
  // The page reports in order, so once the empty bar is heard of, every message before it is.
  await expect.poll(() => shown.at(-1)).toBe('');
  const messages = shown.filter((text) => text !== '');
  expect(queueOrderBreak(messages, 50)).toBeNull();

  // Drained for good: nothing further comes up, and no request was sent twice.
  const count = shown.length;
  await app.clock.runFor(20_000);
  expect(shown).toHaveLength(count);
  expect(clock.requestCount).toBe(50);
  for (const event of clock.events) {
    expect(event.fields).toEqual([...STORED_FIELDS, ['Coords_In', '51.5, -0.125'], ['Type', 'IN']]);
  }
});

test('30 presses of the back control, then Back out of every frame: the root still clocks', async ({
  app,
  clock,
}) => {
  await seedActivatedDevice(app, PROFILE);
  await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);

  // Each press opens a frame over the PIN screen; the PIN screen of the frame on top is
  // reached through that frame's own menu.
  for (let press = 0; press < 30; press++) {
    await app.getByRole('button', { name: 'Menu' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
  }
  // The root frame and 30 more, each in the page, covered ones out of reach.
  await expect(app.locator('[aria-label="CLOCK IN"]')).toHaveCount(31);
  await expect(app.getByRole('button', { name: 'CLOCK IN' })).toHaveCount(1);

  // Each history step pops one page: the frame on top, then the PIN screen under it. The
  // browser keeps 50 entries of the 61, so the oldest one it keeps pops the rest at once.
  const canGoBack = () =>
    app.evaluate(
      () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack
    );
  await app.goBack();
  await expect(app.getByRole('textbox', { name: 'PIN', exact: true })).toBeVisible();
  await expect(app.locator('[aria-label="CLOCK IN"]')).toHaveCount(30);
  for (let step = 1; step < 60 && (await canGoBack()); step++) await app.goBack();
  expect(await canGoBack()).toBe(false);
  await expect(app.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(app.locator('[aria-label="CLOCK IN"]')).toHaveCount(1);

  await app.getByRole('button', { name: 'CLOCK IN' }).click();
  await expect(messageBar(app)).toHaveText(CLOCKED_IN);
  expect(clock.events.map((event) => event.fields)).toEqual([
    [...STORED_FIELDS, ['Coords_In', '51.5, -0.125'], ['Type', 'IN']],
  ]);
});
