// A build with DAILY_ACCESS_CODE=off, in Chromium: the PIN screen takes only the pass phrase,
// and the built files hold none of the daily code's integers, though the build was given them.
// It is a web build of its own, made and served here beside the suite's shared one.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dailyPin, type PinParameters } from '../app/config/daily-pin';
import { exportWeb } from '../tools/expo-export';
import { serveDirectory } from '../tools/static-server';
import { expect, test, textField } from './fixtures';
import { E2E_BUILD_ENV, E2E_PASS_PHRASE } from './settings';

// Integers that nothing else in a build holds, so that any of them left in the files shows.
const INTEGERS: PinParameters = {
  pinDayAddend: 314159265,
  pinDaySubtrahend: 271828182,
  pinMonthOffset: 161803398,
  pinYearOffset: 141421356,
};
const MARCH_5_2026 = new Date(2026, 2, 5, 12, 0);

let dir: string;
let server: Server;
let url: string;

test.beforeAll(async () => {
  // A limit for one cold web export on a busy machine, not a measure of it.
  test.setTimeout(300_000);
  dir = mkdtempSync(join(tmpdir(), 'time-clock-code-off-'));
  await exportWeb(dir, {
    ...E2E_BUILD_ENV,
    DAILY_ACCESS_CODE: 'off',
    PIN_DAY_ADDEND: String(INTEGERS.pinDayAddend),
    PIN_DAY_SUBTRAHEND: String(INTEGERS.pinDaySubtrahend),
    PIN_MONTH_OFFSET: String(INTEGERS.pinMonthOffset),
    PIN_YEAR_OFFSET: String(INTEGERS.pinYearOffset),
  });
  ({ server, url } = await serveDirectory(dir));
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("the day's code does nothing, and the pass phrase opens the settings", async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5_2026);
  await page.goto(url);
  await page.getByRole('button', { name: 'Menu' }).click();
  const pin = textField(page, 'PIN');
  const settings = page.getByText('Employee Number:', { exact: true });

  // The code those integers would give, and the one of the development integers. Either one
  // opening the settings would cover the PIN field, and the next fill would fail, and soon.
  const codes = [
    dailyPin(MARCH_5_2026, INTEGERS),
    dailyPin(MARCH_5_2026, {
      pinDayAddend: 7,
      pinDaySubtrahend: 15,
      pinMonthOffset: 3,
      pinYearOffset: 2000,
    }),
  ];
  for (const code of codes) {
    await pin.fill(code, { timeout: 5000 });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(pin).toHaveValue(code);
  }
  await pin.fill(E2E_PASS_PHRASE, { timeout: 5000 });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // A limit, not a measure: the check hashes for a moment on a busy machine.
  await expect(settings).toBeVisible({ timeout: 20_000 });

  // One settings screen, over the PIN screen: Back shows the PIN screen again.
  await page.goBack();
  await expect(pin).toHaveValue(E2E_PASS_PHRASE);
  await expect(settings).toHaveCount(0);
});

test('the built files hold none of the four integers', () => {
  const files = listFiles(dir);
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const value of Object.values(INTEGERS)) {
      expect(text.includes(String(value)), `${file} holds ${value}`).toBe(false);
    }
  }
});

function listFiles(root: string): string[] {
  return readdirSync(root, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(root, entry.name)) : [join(root, entry.name)]
  );
}
