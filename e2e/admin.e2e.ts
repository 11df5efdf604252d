import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { hashPassPhrase } from '../app/config/build-settings';
import {
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  saveProfile,
  test,
  textField,
} from './fixtures';
import { E2E_BUILD_DIR, E2E_PASS_PHRASE } from './settings';

// New York is behind UTC, so late in the evening its date is a day behind the UTC date: the
// code must follow the local one. The build uses the PIN integers 7, 15, 3, 2000.
test.use({ timezoneId: 'America/New_York' });
const NEW_YEARS_EVE_LATE = new Date('2027-01-01T04:30:00Z'); // 2026-12-31 23:30 in New York
const CODE_DEC_31_2026 = '381643'; // 31 + 7, 31 - 15, 2 * 16 + 26 - 15
const CODE_JAN_1_2027 = '8-14-5'; // the code of the UTC date at that moment

const PROFILE = { number: ' 417', name: 'Test User', company: 'Café & Co' };

function pinField(page: Page) {
  return textField(page, 'PIN');
}

async function login(page: Page, typed: string) {
  // A PIN screen covered by a settings screen opened too early fails here, and soon.
  await pinField(page).fill(typed, { timeout: 5000 });
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** What the input is to the browser: react-native-web leaves a text field's type unwritten. */
function inputType(field: Locator): Promise<string> {
  return field.evaluate((input) => (input as HTMLInputElement).type);
}

function settingsHeading(page: Page) {
  return page.getByText('Employee Number:', { exact: true });
}

test('activation through the menu, the code and SAVE; then CLOCK IN sends the saved values', async ({
  app,
  clock,
}) => {
  // Only the date is fixed: the message bar's and the clock flow's timers keep running.
  await app.clock.setFixedTime(NEW_YEARS_EVE_LATE);
  expect(await buttonColour(app, 'CLOCK IN')).toBe(COLOURS.grey);

  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(app.getByText('Enter Pin:')).toBeVisible();
  await login(app, CODE_JAN_1_2027);
  await login(app, CODE_DEC_31_2026);
  await expect(settingsHeading(app)).toBeVisible();

  const server = textField(app, 'Data Location');
  await expect(server).toBeDisabled();
  await expect(server).toHaveValue('127.0.0.1');
  await server.focus();
  await server.click({ force: true });
  await expect(server).not.toBeFocused();

  await saveProfile(app, PROFILE);

  await app.goBack();
  await expect(pinField(app)).toBeVisible();
  await expect(pinField(app)).toHaveValue(CODE_DEC_31_2026);
  await app.goBack();
  // Green and red only once the main screen has re-read the flag that SAVE stored.
  await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
  expect(await buttonColour(app, 'CLOCK OUT')).toBe(COLOURS.red);

  await app.getByRole('button', { name: 'CLOCK IN' }).click();
  await expect(messageBar(app)).toHaveText('Clocked In Successfully');
  expect(clock.events.map((event) => event.fields)).toEqual([
    [
      ['Employee_Number', ' 417'],
      ['Employee_Name', 'Test User'],
      ['Company_Name', 'Café & Co'],
      ['Coords_In', '51.5, -0.125'],
      ['Type', 'IN'],
    ],
  ]);
});

test('the pass phrase opens the settings on any date, in its exact case only', async ({ app }) => {
  await app.clock.setFixedTime(new Date('2031-07-15T15:00:00Z'));
  await app.getByRole('button', { name: 'Menu' }).click();
  await login(app, E2E_PASS_PHRASE.toLowerCase());
  await login(app, E2E_PASS_PHRASE);
  await expect(settingsHeading(app)).toBeVisible();

  // Exactly one settings screen: one Back shows the PIN screen again.
  await app.goBack();
  await expect(pinField(app)).toBeVisible();
});

test('LOGIN shows it is busy while a pass phrase is checked; a wrong one then shows nothing', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Menu' }).click();
  const loginButton = app.getByRole('button', { name: 'LOGIN' });
  await expect(loginButton).not.toHaveAttribute('aria-busy', 'true');
  // Every change of LOGIN's busy state, however short the check.
  await loginButton.evaluate((button) => {
    const states: (string | null)[] = [];
    (window as unknown as { busyStates: typeof states }).busyStates = states;
    new MutationObserver(() => states.push(button.getAttribute('aria-busy'))).observe(button, {
      attributes: true,
      attributeFilter: ['aria-busy'],
    });
  });
  await login(app, 'Wr0ng-Pw');
  const busyStates = () =>
    app.evaluate(() => (window as unknown as { busyStates: string[] }).busyStates);
  // A limit, not a measure: the check can hash for seconds on a busy machine.
  await expect.poll(busyStates, { timeout: 20_000 }).toEqual(['true', 'false']);
  await expect(messageBar(app)).toHaveText('');
  await expect(settingsHeading(app)).toBeHidden();
  await expect(pinField(app)).toHaveValue('Wr0ng-Pw');
});

test('Enter in the PIN field does what LOGIN does; after a wrong entry the field keeps focus', async ({
  app,
}) => {
  await app.clock.setFixedTime(NEW_YEARS_EVE_LATE);
  await app.getByRole('button', { name: 'Menu' }).click();
  const field = pinField(app);
  const loginButton = app.getByRole('button', { name: 'LOGIN' });
  // Wrong: a text judged at once, then one that takes the pass phrase's check.
  for (const wrong of [CODE_JAN_1_2027, 'Wr0ng-Pw']) {
    await field.fill(wrong);
    await field.press('Enter');
    await expect(loginButton).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    await expect(field).toBeFocused();
    await expect(settingsHeading(app)).toBeHidden();
  }
  await expect(messageBar(app)).toHaveText('');

  await field.fill(CODE_DEC_31_2026);
  await field.press('Enter');
  await expect(settingsHeading(app)).toBeVisible();
  await app.goBack();
  await field.fill(E2E_PASS_PHRASE);
  await field.press('Enter');
  await expect(settingsHeading(app)).toBeVisible();
});

test('the PIN field hides what is typed and keeps it from suggestions and autofill', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Menu' }).click();
  const field = pinField(app);
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  await expect(field).toHaveAttribute('autocorrect', 'off');
  await expect(field).toHaveAttribute('spellcheck', 'false');
  await expect(field).toHaveAttribute('autocapitalize', 'none');
});

test('Show and Hide unmask and mask the PIN field, keeping its text, its caret and its focus', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Menu' }).click();
  const field = pinField(app);
  const show = app.getByRole('button', { name: 'Show' });
  const hide = app.getByRole('button', { name: 'Hide' });
  await field.click();
  await app.keyboard.type('E2e-');

  // A click leaves the keyboard in the field, and typing goes on at the end.
  await show.click();
  await expect.poll(() => inputType(field)).toBe('text');
  await expect(show).toBeHidden();
  await expect(field).toBeFocused();
  await app.keyboard.type('Pa');
  await expect(field).toHaveValue('E2e-Pa');
  // Shown, it still keeps the phrase from suggestions and autofill.
  await expect(field).toHaveAttribute('autocomplete', 'off');
  await expect(field).toHaveAttribute('autocorrect', 'off');
  await expect(field).toHaveAttribute('spellcheck', 'false');

  await hide.click();
  await expect.poll(() => inputType(field)).toBe('password');
  await expect(field).toBeFocused();
  await app.keyboard.type('ss');
  await expect(field).toHaveValue(E2E_PASS_PHRASE);

  // From the keyboard: Tab reaches Show after the field, Enter there shows, and Enter in the
  // field still logs in.
  await app.keyboard.press('Tab');
  await expect(show).toBeFocused();
  await app.keyboard.press('Enter');
  await expect.poll(() => inputType(field)).toBe('text');
  await expect(hide).toBeFocused();
  await field.press('Enter');
  await expect(settingsHeading(app)).toBeVisible({ timeout: 20_000 });

  // The settings and back: the field as it was left.
  await app.goBack();
  await expect(field).toHaveValue(E2E_PASS_PHRASE);
  await expect.poll(() => inputType(field)).toBe('text');
});

test("the back control pushes a new app frame, and the browser's Back pops it", async ({ app }) => {
  await app.getByRole('button', { name: 'Menu' }).click();
  await pinField(app).fill('12');
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
  await expect(pinField(app)).toBeHidden();

  // A complete frame: its own menu leads to a PIN screen of its own.
  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(pinField(app)).toHaveValue('');
  await app.goBack();
  await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();

  await app.goBack();
  await expect(pinField(app)).toBeVisible();
  await expect(pinField(app)).toHaveValue('12');
});

test('the web build holds a hash of the pass phrase, never the phrase', () => {
  const files = listFiles(E2E_BUILD_DIR);
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  let bundle = '';
  for (const file of files) {
    const content = readFileSync(file);
    expect(content.includes(E2E_PASS_PHRASE), `${file} holds the pass phrase`).toBe(false);
    if (file.endsWith('.js')) bundle += content.toString('utf8');
  }

  // The salted hash that the app compares against is there, and it is the phrase's hash.
  const found =
    /\\?"salt\\?":\\?"([0-9a-f]{32})\\?",\\?"hash\\?":\\?"([0-9a-f]{64})\\?",\\?"iterations\\?":(\d+)/.exec(
      bundle
    );
  expect(found, 'the bundle holds the salted hash').not.toBeNull();
  const [, salt, hash, iterations] = found!;
  expect(hashPassPhrase(E2E_PASS_PHRASE, salt!, Number(iterations)).hash).toBe(hash);
});

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)]
  );
}
