// Android's largest font scale (2.0), emulated in Chromium: every text is drawn twice as large
// and laid out at that size. react-native-web writes font sizes and line heights in px, and
// the browser has no font scale of its own, so a script doubles both on each element that
// holds text, whatever set them, and again whenever React sets them anew. Padding, margins and
// fixed sizes stay as they are, as they do on Android; CSS zoom would scale those too. Also
// the walk through every screen that the phone and tablet tests share: each control wholly on
// screen, no label cut short, its touch target whole, and the message bar over none of them.
import type { Locator, Page } from '@playwright/test';

import type { ClockServer } from '../tools/clock-server';
import {
  APP_URL,
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  saveProfile,
  seedActivatedDevice,
  textField,
} from './fixtures';
import { E2E_PASS_PHRASE } from './settings';
import { expectTouchTarget } from './touch-target';

const FONT_SCALE = 2;

/** Makes every page load of `page` draw its text at `scale`. */
export async function drawTextLarger(page: Page, scale = FONT_SCALE): Promise<void> {
  await page.addInitScript((factor) => {
    // What this script itself last set on an element, so that it never scales its own work.
    const scaled = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();

    function holdsText(element: HTMLElement): boolean {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        return true;
      }
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
      }
      return false;
    }

    function scale(element: HTMLElement) {
      const style = getComputedStyle(element);
      const mine = scaled.get(element);
      if (mine && style.fontSize === mine.fontSize && style.lineHeight === mine.lineHeight) return;
      // An element that only inherits its size from a text already scaled is scaled with it.
      const parent = element.parentElement;
      const parentScaled = parent ? scaled.get(parent) : undefined;
      if (!mine && parentScaled && style.fontSize === parentScaled.fontSize) return;
      const fontSize = `${parseFloat(style.fontSize) * factor}px`;
      const lineHeight = style.lineHeight.endsWith('px')
        ? `${parseFloat(style.lineHeight) * factor}px`
        : style.lineHeight;
      element.style.setProperty('font-size', fontSize, 'important');
      element.style.setProperty('line-height', lineHeight, 'important');
      scaled.set(element, { fontSize, lineHeight });
    }

    function scaleAll() {
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        if (holdsText(element)) scale(element);
      }
    }

    document.addEventListener('DOMContentLoaded', () => {
      scaleAll();
      new MutationObserver(scaleAll).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    });
  }, scale);
}

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** The box of the message now showing, its margin included; the live region spans the screen. */
async function barBox(page: Page): Promise<Box> {
  return box(messageBar(page).locator(':scope > div'));
}

/**
 * Expects `control` wholly inside the viewport, clear of the message bar, its label (when it
 * has one drawn in text) not cut short, and its touch target whole.
 */
async function expectClear(page: Page, control: Locator, name: string) {
  const viewport = page.viewportSize()!;
  const own = await box(control);
  const bar = await barBox(page);
  expect(own.x, `${name} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(own.y, `${name} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(own.x + own.width, `${name} ends on screen`).toBeLessThanOrEqual(viewport.width);
  expect(own.y + own.height, `${name} ends above the message bar`).toBeLessThanOrEqual(bar.y);
  const cut = await control.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>('[dir="auto"]')).some(
      (label) => label.scrollWidth > label.clientWidth + 1
    )
  );
  expect(cut, `${name}'s label is whole`).toBe(false);
  await expectTouchTarget(control, name);
}

/** Scrolls the screen under the pointer as far down as it goes, as a user's wheel would. */
async function scrollToEnd(page: Page) {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  await page.mouse.wheel(0, viewport.height);
  // Every scroll area on the page at its end; one that is not taller than its box is there.
  const atEnd = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .filter((node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))
        .every((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 1)
    );
  await expect.poll(atEnd).toBe(true);
}

/** The font size the label of `control` is drawn at, in px. */
function labelSize(control: Locator): Promise<number> {
  return control.evaluate((element) =>
    parseFloat(getComputedStyle(element.querySelector('[dir="auto"]') ?? element).fontSize)
  );
}

/**
 * Walks a new device through every screen at `scale` times the text size, a message showing on
 * each, and expects every control whole and clear of the message bar.
 */
export async function expectEveryScreenClear(
  page: Page,
  clock: ClockServer,
  scale: number
): Promise<void> {
  if (scale !== 1) await drawTextLarger(page, scale);
  await page.goto(APP_URL);
  await seedActivatedDevice(page, PROFILE);
  await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);
  const clockIn = page.getByRole('button', { name: 'CLOCK IN' });
  const clockOut = page.getByRole('button', { name: 'CLOCK OUT' });
  // The label is drawn at 14 px, times the text scale.
  expect(await labelSize(clockIn)).toBe(14 * scale);

  // The main screen, with the verdict of a press showing.
  await clockOut.click();
  await expect(messageBar(page)).toHaveText('Clocked Out Successfully');
  expect(clock.events).toHaveLength(1);
  await expectClear(page, clockIn, 'CLOCK IN');
  await expectClear(page, clockOut, 'CLOCK OUT');
  await expectClear(page, page.getByRole('button', { name: 'Menu' }), 'Menu');
  await expectClear(page, privacyPolicy(page), 'Privacy policy');

  // The settings screen, with its own two-line confirmation showing under SAVE.
  await page.getByRole('button', { name: 'Menu' }).click();
  await textField(page, 'PIN').fill(E2E_PASS_PHRASE);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await saveProfile(page, PROFILE);
  // The screen scrolls: at its end, SAVE stands clear of the message. (Playwright's
  // scrollIntoViewIfNeeded would leave it where it is, since it is in the viewport.)
  const save = page.getByRole('button', { name: 'SAVE' });
  await scrollToEnd(page);
  await expectClear(page, save, 'SAVE');

  // The PIN screen and the main screen, with that same long message still showing.
  await page.goBack();
  await expect(messageBar(page)).toHaveText('Settings Saved! Please Close Application');
  await expectClear(page, page.getByRole('button', { name: 'LOGIN' }), 'LOGIN');
  await expectClear(page, page.getByRole('button', { name: 'Back' }), 'Back');
  await expectClear(page, textField(page, 'PIN'), 'PIN');
  await expectClear(page, page.getByRole('button', { name: 'Show' }), 'Show');
  await page.getByRole('button', { name: 'Show' }).click();
  await expectClear(page, page.getByRole('button', { name: 'Hide' }), 'Hide');
  await page.goBack();
  await expect(messageBar(page)).toHaveText('Settings Saved! Please Close Application');
  await expectClear(page, clockIn, 'CLOCK IN');
  await expectClear(page, clockOut, 'CLOCK OUT');
  await expectClear(page, privacyPolicy(page), 'Privacy policy');
}

function privacyPolicy(page: Page) {
  return page.getByRole('link', { name: 'Privacy policy' });
}
