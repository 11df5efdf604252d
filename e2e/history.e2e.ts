// The browser's Back and Forward buttons kept in step with the screens: each Back pops one
// screen or leaves the app, a Forward (which the app cannot honour: it never re-pushes a page)
// leaves nothing behind that a later Back would stop at, and a reload's fresh main screen
// owns no stale entries above it.
import type { Page } from '@playwright/test';

import { readBuildSettings } from '../app/config/build-settings';
import { dailyPin } from '../app/config/daily-pin';
import { APP_URL, expect, test, textField } from './fixtures';
import { E2E_BUILD_ENV } from './settings';

// A page of another origin before the app, so that leaving the app is something to see.
const BEFORE_THE_APP = 'data:text/html,<title>before the app</title>';

async function openApp(page: Page) {
  await page.goto(BEFORE_THE_APP);
  await page.goto(APP_URL);
  await expect(mainScreen(page)).toBeVisible();
}

function mainScreen(page: Page) {
  return page.getByRole('button', { name: 'Menu' });
}

function pinScreen(page: Page) {
  return textField(page, 'PIN');
}

function settingsScreen(page: Page) {
  return textField(page, 'Employee Number');
}

/** The screen on top is `shown`, and it alone of the three. */
async function expectShowing(page: Page, shown: 'main' | 'PIN' | 'settings') {
  const screens = { main: mainScreen(page), PIN: pinScreen(page), settings: settingsScreen(page) };
  await expect(screens[shown]).toBeVisible();
  for (const [name, locator] of Object.entries(screens)) {
    if (name !== shown) await expect(locator).toHaveCount(0);
  }
}

async function openSettings(page: Page) {
  await mainScreen(page).click();
  // Today's code opens the settings within the press; the pass phrase would take a slow hash.
  await pinScreen(page).fill(dailyPin(new Date(), readBuildSettings(E2E_BUILD_ENV).pin!));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectShowing(page, 'settings');
}

/** Presses Back and checks that it took the browser out of the app. */
async function expectBackLeaves(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
}

/**
 * Presses Forward, and waits until the history is back where the screens are: a Forward the
 * app cannot honour is taken back at once, so that Forward stays possible.
 */
async function forwardRefused(page: Page) {
  await page.goForward();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HasNavigation).navigation.canGoForward))
    .toBe(true);
}
type HasNavigation = { navigation: { canGoForward: boolean } };

test('a Forward after Back changes nothing, and the next pushed screen takes one Back', async ({
  page,
}) => {
  await openApp(page);
  await mainScreen(page).click();
  await expectShowing(page, 'PIN');
  await page.goBack();
  await expectShowing(page, 'main');
  await forwardRefused(page);
  await expectShowing(page, 'main');

  await mainScreen(page).click();
  await expectShowing(page, 'PIN');
  await page.goBack();
  await expectShowing(page, 'main');
  await expectBackLeaves(page);
});

test('a Forward after Back from the settings leaves the next Back working', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.goBack();
  await expectShowing(page, 'PIN');
  await forwardRefused(page);
  await expectShowing(page, 'PIN');
  // Twice over: a refused Forward can be pressed again and still leaves Back its work.
  await forwardRefused(page);
  await expectShowing(page, 'PIN');

  await page.goBack();
  await expectShowing(page, 'main');
  await expectBackLeaves(page);
});

test.describe('a reload on the settings screen reopens the main screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await page.reload();
    await expectShowing(page, 'main');
  });

  test('and the first Back leaves the app', async ({ page }) => {
    await expectBackLeaves(page);
  });

  test('whose entries stay out of reach of Forward, and which pushes and pops as ever', async ({
    page,
  }) => {
    await forwardRefused(page);
    await expectShowing(page, 'main');
    await mainScreen(page).click();
    await expectShowing(page, 'PIN');
    await page.goBack();
    await expectShowing(page, 'main');
    await expectBackLeaves(page);
  });
});

test('a reload after more pushes than the browser keeps entries for walks back to the oldest kept', async ({
  page,
}) => {
  await openApp(page);
  // 25 frames over PIN screens: 50 pushed pages, one more than the browser keeps entries for.
  for (let press = 0; press < 25; press++) {
    await mainScreen(page).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }
  const history = () =>
    page.evaluate(() => {
      const { navigation } = window as unknown as {
        navigation: { canGoBack: boolean; canGoForward: boolean };
      };
      return { length: window.history.length, back: navigation.canGoBack };
    });
  // What makes this case: Chromium has dropped the oldest entries, the root's among them.
  expect(await history()).toEqual({ length: 50, back: true });

  await page.reload();
  await expectShowing(page, 'main');
  // The entry the main screen stands on is the oldest left: Back has nothing of the app to
  // go back to, and nothing above stops a later Back.
  await expect.poll(async () => (await history()).back).toBe(false);
  await forwardRefused(page);
  await mainScreen(page).click();
  await expectShowing(page, 'PIN');
  await page.goBack();
  await expectShowing(page, 'main');
  expect((await history()).back).toBe(false);
});
