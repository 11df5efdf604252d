// What every browser test gets: the dev clock server the build points at, a page on the app
// with its console watched, and a few steps in the words a user would use.
import { expect, test as base, type Page } from '@playwright/test';

import { startClockServer, type ClockServer } from '../tools/clock-server';
import { E2E_CLOCK_PORT, E2E_WEB_PORT } from './settings';

export const APP_URL = `http://127.0.0.1:${E2E_WEB_PORT}/`;

export interface Profile {
  number: string;
  name: string;
  company: string;
}

type Fixtures = {
  clock: ClockServer;
  app: Page;
  /** Every console message of the page, of any type, as "type: text", in the order logged. */
  consoleMessages: string[];
  consoleProblems: string[];
  /** Set by tests that provoke a failed request: the browser logs each one as an error. */
  allowFailedRequests: boolean;
};

// What fails a test when the page logs it. An assert is a failed console.assert.
const PROBLEM_TYPES = new Set(['error', 'warning', 'assert']);

export const test = base.extend<Fixtures>({
  clock: async ({}, use) => {
    const server = await startClockServer({ port: E2E_CLOCK_PORT });
    await use(server);
    await server.close();
  },
  allowFailedRequests: [false, { option: true }],
  consoleMessages: async ({}, use) => {
    await use([]);
  },
  consoleProblems: async ({}, use) => {
    const problems: string[] = [];
    await use(problems);
    expect(problems, 'the browser console stays free of errors and warnings').toEqual([]);
  },
  // The watch is on the page itself, so a test that never asks for `app` is watched too.
  page: async ({ page, consoleMessages, consoleProblems, allowFailedRequests }, use) => {
    page.on('pageerror', (error) => consoleProblems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const type = message.type();
      const text = message.text();
      consoleMessages.push(`${type}: ${text}`);
      if (!PROBLEM_TYPES.has(type)) return;
      if (allowFailedRequests && type === 'error' && text.startsWith('Failed to load resource')) {
        return;
      }
      consoleProblems.push(`console ${type}: ${text}`);
    });
    await use(page);
  },
  app: async ({ page }, use) => {
    await page.goto(APP_URL);
    await expect(page.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
    await use(page);
  },
});

export { expect };

/** Stores a profile and the activation flag the way the app itself writes them, then reloads. */
export async function seedActivatedDevice(page: Page, profile: Profile): Promise<void> {
  await page.evaluate((p) => {
    localStorage.setItem('timeclock.employeeNumber', JSON.stringify(p.number));
    localStorage.setItem('timeclock.employeeName', JSON.stringify(p.name));
    localStorage.setItem('timeclock.companyName', JSON.stringify(p.company));
    localStorage.setItem('timeclock.activated', 'true');
  }, profile);
  await page.reload();
}

/** A text field on the screen on top; covered screens stay in the page, out of reach. */
export function textField(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/** Types the profile into the settings screen on top, presses SAVE and waits for the confirmation. */
export async function saveProfile(page: Page, profile: Profile): Promise<void> {
  await textField(page, 'Employee Number').fill(profile.number);
  await textField(page, 'Employee Name').fill(profile.name);
  await textField(page, 'Company Name').fill(profile.company);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(messageBar(page)).toHaveText('Settings Saved! Please Close Application');
}

export function messageBar(page: Page) {
  return page.getByRole('status');
}

/**
 * The colour a button shows: the first background that is not clear, from the button through
 * what it holds (the shape it draws inside its touch target), then outwards.
 */
export function buttonColour(page: Page, name: string): Promise<string> {
  return page.getByRole('button', { name }).evaluate((element) => {
    const within = [element, ...Array.from(element.querySelectorAll('*'))];
    const around: Element[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) around.push(node);
    for (const node of [...within, ...around]) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

export const COLOURS = {
  green: 'rgb(46, 125, 50)',
  red: 'rgb(198, 40, 40)',
  grey: 'rgb(158, 158, 158)',
};
