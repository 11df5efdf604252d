// The privacy policy's link, in Chromium: on the main screen of a fresh device and of an
// activated one, before any PIN, it opens the build's address in a new tab that cannot reach
// back into the app's page; a build without the address (its own web build, made and served
// here beside the suite's shared one) shows no link. There is no network: the tests answer
// for the address themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { exportWeb } from '../tools/expo-export';
import { serveDirectory } from '../tools/static-server';
import { COLOURS, buttonColour, expect, seedActivatedDevice, test } from './fixtures';
import { E2E_BUILD_ENV, E2E_PRIVACY_POLICY_URL } from './settings';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };

/** Answers for the policy's address in `context`, and lists each request made for it. */
async function servePolicy(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`${new URL(E2E_PRIVACY_POLICY_URL).origin}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Privacy policy</title><h1>Privacy policy</h1>',
    });
  });
  return asked;
}

for (const activated of [false, true]) {
  test(`on ${activated ? 'an activated' : 'a fresh'} device, the link opens the policy in a new tab`, async ({
    app,
    context,
  }) => {
    const asked = await servePolicy(context);
    if (activated) await seedActivatedDevice(app, PROFILE);
    await expect
      .poll(() => buttonColour(app, 'CLOCK IN'))
      .toBe(activated ? COLOURS.green : COLOURS.grey);

    const opened = context.waitForEvent('page');
    await app.getByRole('link', { name: 'Privacy policy' }).click();
    const policy = await opened;
    await expect(policy).toHaveURL(E2E_PRIVACY_POLICY_URL);
    await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    expect(asked).toEqual([E2E_PRIVACY_POLICY_URL]);
    // noopener: the policy's page has no hold on the app's.
    expect(await policy.evaluate(() => window.opener)).toBeNull();

    // The app's page stays as it was, on its main screen.
    expect(context.pages()).toHaveLength(2);
    await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
    expect(app.url()).not.toContain('privacy');
  });
}

test('the link opens the policy from the keyboard too', async ({ app, context }) => {
  await servePolicy(context);
  await app.getByRole('link', { name: 'Privacy policy' }).focus();
  const opened = context.waitForEvent('page');
  await app.keyboard.press('Enter');
  await expect(await opened).toHaveURL(E2E_PRIVACY_POLICY_URL);
});

test.describe('a build without PRIVACY_POLICY_URL', () => {
  let dir: string;
  let server: Server;
  let url: string;

  test.beforeAll(async () => {
    // A limit for one cold web export on a busy machine, not a measure of it.
    test.setTimeout(300_000);
    dir = mkdtempSync(join(tmpdir(), 'time-clock-no-policy-'));
    await exportWeb(dir, { ...E2E_BUILD_ENV, PRIVACY_POLICY_URL: '' });
    ({ server, url } = await serveDirectory(dir));
  });

  test.afterAll(async () => {
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('shows no link, on a fresh device or an activated one', async ({ page }) => {
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
    await expect(page.getByText('Privacy policy')).toHaveCount(0);
    await seedActivatedDevice(page, PROFILE);
    await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);
    await expect(page.getByRole('link')).toHaveCount(0);
  });
});
