// A first visit in a browser whose location permission is not yet decided, or already refused:
// a press asks the browser only while the permission is undecided, and its one position
// request is the ask, so the prompt and the fix share the press's minute.
import type { Page } from '@playwright/test';

import {
  APP_URL,
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  seedActivatedDevice,
  test,
} from './fixtures';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };
const LOCATION_OFF = 'Please Turn On Location Services';

// No grant. Playwright refuses every permission it was not told to grant, so the tests that
// need an undecided one set it so through the browser's own protocol.
test.use({ permissions: [] });

type Setting = 'prompt' | 'denied' | 'granted';

/** Sets the page's geolocation permission as a user's earlier visits would have left it. */
async function setPermission(page: Page, setting: Setting) {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.detach();
  const browser = await page.context().browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(APP_URL).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays open: the browser drops what it set once it detaches.
}

function permissionState(page: Page) {
  return page.evaluate(() =>
    navigator.permissions.query({ name: 'geolocation' }).then((status) => status.state)
  );
}

interface Asks {
  /** Position requests made while the permission was undecided: the browser's prompts. */
  prompts: number;
  /** Every position request, prompting or not. */
  requests: number;
}

/**
 * Counts the page's position requests, and those of them that make the browser prompt. When
 * `answer` is given, it plays the user's answer to each prompt before the browser decides; one
 * that never settles is a prompt left unanswered.
 */
async function watchAsks(page: Page, answer?: () => Promise<void>): Promise<() => Promise<Asks>> {
  if (answer) await page.exposeFunction('answerPrompt', answer);
  await page.addInitScript((answering) => {
    const counts = { prompts: 0, requests: 0 };
    (window as unknown as { asks: typeof counts }).asks = counts;
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      counts.requests += 1;
      void navigator.permissions.query({ name: 'geolocation' }).then(async (status) => {
        if (status.state === 'prompt') {
          counts.prompts += 1;
          if (answering)
            await (window as unknown as { answerPrompt(): Promise<void> }).answerPrompt();
        }
        original(success, failure, options);
      });
    };
  }, answer !== undefined);
  return () => page.evaluate(() => ({ ...(window as unknown as { asks: Asks }).asks }));
}

async function openActivated(page: Page) {
  await page.goto(APP_URL);
  await seedActivatedDevice(page, PROFILE);
  await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);
}

async function pressAndSee(page: Page, button: string, message: string) {
  await page.getByRole('button', { name: button }).click();
  await expect(messageBar(page)).toHaveText(message);
}

test('undecided: each press asks the browser; dismissed, the message; after a grant, the server', async ({
  page,
  clock,
}) => {
  const asks = await watchAsks(page);
  await setPermission(page, 'prompt');
  await openActivated(page);
  expect(await permissionState(page)).toBe('prompt');

  // The headless browser dismisses its prompt, as a user closing it would.
  await pressAndSee(page, 'CLOCK IN', LOCATION_OFF);
  expect(await asks()).toEqual({ prompts: 1, requests: 1 });
  // A dismissed prompt leaves the permission undecided: the next press asks once more. Each
  // press waits for the bar to clear: one made while a message shows would see "Obtaining
  // Location ..." come up only at its refusal's hide, and stay its minute.
  await expect(messageBar(page)).toHaveText('', { timeout: 10_000 });
  await pressAndSee(page, 'CLOCK OUT', LOCATION_OFF);
  expect(await asks()).toEqual({ prompts: 2, requests: 2 });
  expect(clock.requestCount).toBe(0);

  await expect(messageBar(page)).toHaveText('', { timeout: 10_000 });
  await setPermission(page, 'granted');
  await pressAndSee(page, 'CLOCK IN', 'Clocked In Successfully');
  // Granted: no prompt, only the position fix itself.
  expect(await asks()).toEqual({ prompts: 2, requests: 3 });
  expect(clock.events).toHaveLength(1);
});

test('undecided, and the user allows at the prompt: the same press goes on to the server', async ({
  page,
  clock,
}) => {
  const asks = await watchAsks(page, () => setPermission(page, 'granted'));
  await setPermission(page, 'prompt');
  await openActivated(page);
  await pressAndSee(page, 'CLOCK IN', 'Clocked In Successfully');
  // One position: the request that prompted is the one whose position is sent.
  expect(await asks()).toEqual({ prompts: 1, requests: 1 });
  expect(clock.events.map((event) => event.fields.at(-1))).toEqual([['Type', 'IN']]);
});

test.describe('the prompt and the fix share the press’s minute', () => {
  /** From here on the page's time moves only as the test runs it. */
  async function stopTheClock(page: Page) {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  }

  test('the prompt left unanswered: "Obtaining Location ..." until the error at 60 s', async ({
    page,
    clock,
  }) => {
    await page.clock.install();
    const asks = await watchAsks(page, () => new Promise<void>(() => {}));
    await setPermission(page, 'prompt');
    await openActivated(page);
    await stopTheClock(page);
    await pressAndSee(page, 'CLOCK IN', 'Obtaining Location ...');
    await page.clock.runFor(59_999);
    await expect(messageBar(page)).toHaveText('Obtaining Location ...');
    await page.clock.runFor(1);
    await expect(messageBar(page)).toHaveText('An error has occurred');
    expect(await asks()).toEqual({ prompts: 1, requests: 1 });
    expect(clock.requestCount).toBe(0);
  });

  test('allowed, and then the browser has no position: the error at once', async ({
    page,
    clock,
  }) => {
    // Chromium's own answer when it has no position: POSITION_UNAVAILABLE.
    await page.context().setGeolocation(null);
    const asks = await watchAsks(page, () => setPermission(page, 'granted'));
    await setPermission(page, 'prompt');
    await openActivated(page);
    await pressAndSee(page, 'CLOCK IN', 'An error has occurred');
    expect(await permissionState(page)).toBe('granted');
    expect(await asks()).toEqual({ prompts: 1, requests: 1 });
    expect(clock.requestCount).toBe(0);
  });

  test('allowed, and then no position ever comes: the error at 60 s from the press', async ({
    page,
    clock,
  }) => {
    await page.clock.install();
    // The position request prompts, is allowed, and is never answered.
    await page.exposeFunction('allow', () => setPermission(page, 'granted'));
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () =>
        void (window as unknown as { allow(): Promise<void> }).allow();
    });
    await setPermission(page, 'prompt');
    await openActivated(page);
    await stopTheClock(page);
    await pressAndSee(page, 'CLOCK OUT', 'Obtaining Location ...');
    await expect.poll(() => permissionState(page)).toBe('granted');
    await page.clock.runFor(59_999);
    await expect(messageBar(page)).toHaveText('Obtaining Location ...');
    await page.clock.runFor(1);
    await expect(messageBar(page)).toHaveText('An error has occurred');
    expect(clock.requestCount).toBe(0);
  });
});

test('refused before: no prompt and no position request, only the message', async ({
  page,
  clock,
}) => {
  const asks = await watchAsks(page);
  await setPermission(page, 'denied');
  await openActivated(page);
  expect(await permissionState(page)).toBe('denied');
  await pressAndSee(page, 'CLOCK IN', LOCATION_OFF);
  await pressAndSee(page, 'CLOCK OUT', LOCATION_OFF);
  expect(await asks()).toEqual({ prompts: 0, requests: 0 });
  expect(clock.requestCount).toBe(0);
});
