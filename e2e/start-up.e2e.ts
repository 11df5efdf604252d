// Start-up in a browser: the app's first commit to the page already holds the main screen,
// rather than an empty frame that waits for a measurement before it draws.
import { join } from 'node:path';

import { getPngInfo } from '@expo/image-utils';

import { drawnFrom, icoImages, leftPart, visiblePartOf } from '../test-support/pictures';
import { APP_URL, buttonColour, COLOURS, expect, test } from './fixtures';

test('the first drawing the app commits holds the main screen, its controls and pictures', async ({
  page,
}) => {
  // Records what the app's root holds when React first puts anything into it.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      const labels = Array.from(root.querySelectorAll('[role="button"], [role="link"]')).map(
        (button) => button.getAttribute('aria-label')
      );
      (window as unknown as { firstButtons: (string | null)[] }).firstButtons = labels;
      (window as unknown as { firstPictures: string[] }).firstPictures = Array.from(
        root.querySelectorAll('img'),
        (picture) => new URL(picture.src).pathname.replace(/\.[0-9a-f]+\.png$/, '.png')
      );
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(APP_URL);
  await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstButtons: string[] }).firstButtons)
  ).toEqual(['Menu', 'CLOCK IN', 'CLOCK OUT', 'Privacy policy']);
  // The logo and the picture, both asked for by that first drawing.
  expect(
    await page.evaluate(() => (window as unknown as { firstPictures: string[] }).firstPictures)
  ).toEqual(['/assets/assets/2.png', '/assets/assets/1.png']);
});

test("the page links a favicon that is served, drawn from the logo's clock face", async ({
  page,
}) => {
  await page.goto(APP_URL);
  const links = page.locator('head link[rel~="icon"]');
  await expect(links).toHaveCount(1);
  const icon = await page.request.get(new URL((await links.getAttribute('href'))!, APP_URL).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  const images = icoImages(await icon.body());
  expect(images.map(({ width, height }) => [width, height])).toEqual([
    [16, 16],
    [32, 32],
    [48, 48],
  ]);
  // The clock face is the logo's left square.
  const logo = await getPngInfo(join(__dirname, '..', 'assets', '2.png'));
  const clockFace = visiblePartOf(leftPart(logo, logo.height), "the logo's clock face");
  for (const image of images) {
    expect(drawnFrom(visiblePartOf(image, `the ${image.width}-pixel icon`), clockFace)).toBe(true);
  }
});

test('a browser that blocks the site data starts grey and still opens the PIN screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto(APP_URL);
  await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  expect(await buttonColour(page, 'CLOCK IN')).toBe(COLOURS.grey);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('textbox', { name: 'PIN' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  expect(await buttonColour(page, 'CLOCK IN')).toBe(COLOURS.grey);
});

test('each frame asks for upright portrait without waiting, and a refusal changes nothing', async ({
  page,
}) => {
  // Refuses as a desktop browser does, and records what was asked.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { portraitAsked: string[] }).portraitAsked = asked;
    Object.defineProperty(screen.orientation, 'lock', {
      value: (orientation: string) => {
        asked.push(orientation);
        return Promise.reject(new DOMException('not full screen', 'NotSupportedError'));
      },
    });
  });
  await page.goto(APP_URL);
  await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { portraitAsked: string[] }).portraitAsked)
  ).toEqual(['portrait-primary', 'portrait-primary']);
});
