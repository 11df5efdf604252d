// Values no one would choose, in the settings fields of the web build: they reach the clock
// server as they were given. The screen tests type every kind into every field; here the
// browser's own text fields are in the way.
import type { Locator, Page } from '@playwright/test';

import {
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  saveProfile,
  seedActivatedDevice,
  test,
  textField,
  type Profile,
} from './fixtures';
import { E2E_PASS_PHRASE } from './settings';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await textField(page, 'PIN').fill(E2E_PASS_PHRASE);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Employee Number:', { exact: true })).toBeVisible();
}

async function clockInFromMain(page: Page) {
  await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);
  await page.getByRole('button', { name: 'CLOCK IN' }).click();
  await expect(messageBar(page)).toHaveText('Clocked In Successfully');
}

function sentFields(profile: Profile) {
  return [
    ['Employee_Number', profile.number],
    ['Employee_Name', profile.name],
    ['Company_Name', profile.company],
    ['Coords_In', '51.5, -0.125'],
    ['Type', 'IN'],
  ];
}

/** The direction a field's text runs in and the side it is drawn against. */
function textDirection(field: Locator) {
  return field.evaluate((input) => {
    const style = getComputedStyle(input);
    return `${style.direction} ${style.textAlign}`;
  });
}

function stored(page: Page) {
  return page.evaluate(() =>
    ['employeeNumber', 'employeeName', 'companyName'].map((key) =>
      JSON.parse(localStorage.getItem(`timeclock.${key}`) ?? 'null')
    )
  );
}

test('typed: a name of 100,000 characters, emoji and right-to-left text reach the server', async ({
  app,
  clock,
}) => {
  const typed: Profile = {
    number: '\u0007417\t',
    name: 'Ann Lée '.repeat(12_500),
    company: '🏢 شركة \u202eالأمل\u200e & Co 👩🏽‍💻',
  };
  await openSettings(app);
  await saveProfile(app, typed);
  await expect.poll(() => stored(app)).toEqual([typed.number, typed.name, typed.company]);
  // Each field's text runs its own way: the company's Arabic from the right.
  expect(await textDirection(textField(app, 'Company Name'))).toBe('rtl right');
  expect(await textDirection(textField(app, 'Employee Name'))).toBe('ltr left');

  await app.goBack();
  await app.goBack();
  await clockInFromMain(app);
  expect(clock.events.map((event) => event.fields)).toEqual([sentFields(typed)]);
});

test('typed: a single-line field takes no newline, and stores just what it shows', async ({
  app,
}) => {
  await openSettings(app);
  await textField(app, 'Employee Number').fill('4\n17');
  await textField(app, 'Employee Name').fill('Ann\r\nLee');
  await textField(app, 'Company Name').fill('Café\r& Co');
  const shown = await Promise.all(
    ['Employee Number', 'Employee Name', 'Company Name'].map((name) =>
      textField(app, name).inputValue()
    )
  );
  // Chromium turns each typed line break into a space.
  expect(shown).toEqual(['4 17', 'Ann Lee', 'Café & Co']);
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(messageBar(app)).toHaveText('Settings Saved! Please Close Application');
  await expect.poll(() => stored(app)).toEqual(shown);
});

test('stored: newlines and control characters survive an untouched SAVE and reach the server', async ({
  app,
  clock,
}) => {
  const profile: Profile = {
    number: '4\n17\u0000',
    name: 'Ann\r\nLee\u001b[31m',
    company: '\rCafé\n& Co\u0085\u2028',
  };
  await seedActivatedDevice(app, profile);
  await openSettings(app);
  // A single-line field cannot show a line break, so the browser leaves it out of what it
  // shows; the value behind the field keeps it.
  await expect(textField(app, 'Employee Number')).toHaveValue('417\u0000');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(messageBar(app)).toHaveText('Settings Saved! Please Close Application');
  await expect.poll(() => stored(app)).toEqual([profile.number, profile.name, profile.company]);

  await app.goBack();
  await app.goBack();
  await clockInFromMain(app);
  expect(clock.events.map((event) => event.fields)).toEqual([sentFields(profile)]);
});
