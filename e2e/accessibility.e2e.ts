// What a screen reader and a keyboard meet: axe-core on every screen, with and without a
// message, the grey buttons' hint, the focus ring on each control, and focus after a push or
// a pop.
import { AxeBuilder } from '@axe-core/playwright';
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
} from './fixtures';
import { E2E_PASS_PHRASE } from './settings';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };
const NOT_ACTIVATED = 'This device is not activated';
const RING_COLOUR = 'rgb(21, 101, 192)';

async function expectNoAxeViolations(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  expect(found, `axe-core on ${where}`).toEqual([]);
}

/** Waits for the message on show to have faded in: half-drawn text has half its contrast. */
async function messageSettled(page: Page) {
  await expect
    .poll(() =>
      messageBar(page).evaluate((bar) =>
        Array.from(bar.querySelectorAll('*')).every(
          (node) => getComputedStyle(node).opacity === '1'
        )
      )
    )
    .toBe(true);
}

async function openPin(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(textField(page, 'PIN')).toBeVisible();
}

async function activated(page: Page) {
  await seedActivatedDevice(page, PROFILE);
  await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);
}

test.describe('axe-core finds nothing', () => {
  test('on the grey main screen, the PIN screen and the settings screen, bare', async ({ app }) => {
    expect(await buttonColour(app, 'CLOCK IN')).toBe(COLOURS.grey);
    await expectNoAxeViolations(app, 'the grey main screen');
    await openPin(app);
    await expectNoAxeViolations(app, 'the PIN screen');
    await textField(app, 'PIN').fill(E2E_PASS_PHRASE);
    await app.getByRole('button', { name: 'Show' }).click();
    await expectNoAxeViolations(app, 'the PIN screen with the field shown');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(textField(app, 'Employee Number')).toBeVisible();
    await expectNoAxeViolations(app, 'the settings screen');
  });

  test('on every screen with a message showing, and on the activated main screen', async ({
    app,
    clock,
  }) => {
    await activated(app);
    await expectNoAxeViolations(app, 'the activated main screen');
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
    expect(clock.events).toHaveLength(1);
    await messageSettled(app);
    await expectNoAxeViolations(app, 'the main screen with a message');
    await openPin(app);
    await expect(messageBar(app)).not.toHaveText('');
    await messageSettled(app);
    await expectNoAxeViolations(app, 'the PIN screen with a message');
    await textField(app, 'PIN').fill(E2E_PASS_PHRASE);
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await saveProfile(app, PROFILE);
    await messageSettled(app);
    await expectNoAxeViolations(app, 'the settings screen with a message');
  });
});

test.describe('a screen reader', () => {
  test('hears that grey buttons belong to a device not activated, and nothing on coloured ones', async ({
    app,
    clock,
  }) => {
    for (const name of ['CLOCK IN', 'CLOCK OUT']) {
      const button = app.getByRole('button', { name });
      await expect(button).toHaveAccessibleName(name);
      await expect(button).toHaveAccessibleDescription(NOT_ACTIVATED);
      // Still pressable, and still doing nothing: no disabled state.
      await expect(button).toBeEnabled();
      await button.click();
    }
    await app.waitForTimeout(300);
    expect(clock.requestCount).toBe(0);

    await activated(app);
    for (const name of ['CLOCK IN', 'CLOCK OUT']) {
      await expect(app.getByRole('button', { name })).toHaveAccessibleDescription('');
    }
  });

  test('hears each frame’s message bar as a polite live region, not an assertive one', async ({
    app,
  }) => {
    // axe-core takes either; an assertive region cuts off whatever the screen reader is saying.
    await expect(messageBar(app)).toHaveAttribute('aria-live', 'polite');
    await openPin(app);
    // The PIN screen stands in a frame of its own, with a bar of its own.
    await expect(messageBar(app)).toHaveAttribute('aria-live', 'polite');
  });

  test('finds one main region on each screen, and the icons hidden inside their buttons', async ({
    app,
  }) => {
    const oneMain = () => expect(app.getByRole('main')).toHaveCount(1);
    await oneMain();
    const menu = app.getByRole('button', { name: 'Menu' });
    await expect(menu).toHaveAccessibleName('Menu');
    await expect(menu.getByRole('img')).toHaveCount(0);
    await openPin(app);
    await oneMain();
    const back = app.getByRole('button', { name: 'Back' });
    await expect(back.getByRole('img')).toHaveCount(0);
    await back.click();
    await oneMain();
  });
});

test('a screen reader is told of the logo on each screen and passes over the picture', async ({
  app,
}) => {
  // The picture's empty alt text makes it decoration; the logo is the one image.
  const images = () => app.getByRole('main').getByRole('img');
  await expect(images()).toHaveCount(1);
  await expect(images()).toHaveAccessibleName('Logo');
  await expect(app.locator('img[alt=""]')).toHaveCount(1);
  await openPin(app);
  await expect(images()).toHaveCount(1);
  await expect(images()).toHaveAccessibleName('Logo');
});

test.describe('the settings screen', () => {
  test('reads Data Location as one disabled field whose value is the host, once', async ({
    app,
  }) => {
    await openPin(app);
    await textField(app, 'PIN').fill(E2E_PASS_PHRASE);
    await app.getByRole('button', { name: 'LOGIN' }).click();
    const server = textField(app, 'Data Location');
    await expect(server).toBeDisabled();
    await expect(server).toHaveValue('127.0.0.1');
    const tree = await app.getByRole('main').ariaSnapshot();
    expect(tree).toContain('textbox "Data Location" [disabled]: 127.0.0.1');
    expect(tree.match(/127\.0\.0\.1/g)).toHaveLength(1);
  });
});

/**
 * The focus ring of the focused control: the outline of a button or of the shape it draws
 * inside its touch target, or a field's outline turning blue.
 */
async function focusRing(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    if (['button', 'link'].includes(element.getAttribute('role') ?? '')) {
      const drawn = [element, ...Array.from(element.querySelectorAll('*'))]
        .map((node) => getComputedStyle(node))
        .find((style) => style.outlineStyle !== 'none');
      return drawn ? `${drawn.outlineStyle} ${drawn.outlineWidth} ${drawn.outlineColor}` : 'none';
    }
    // A text field: its outline is drawn in an element beside the input.
    for (let box = element.parentElement; box; box = box.parentElement) {
      for (const node of Array.from(box.querySelectorAll('*'))) {
        const border = getComputedStyle(node);
        if (border.borderTopStyle === 'solid' && parseFloat(border.borderTopWidth) >= 2) {
          return `field ${border.borderTopWidth} ${border.borderTopColor}`;
        }
      }
    }
    return 'none';
  });
}

/** Tabs through the screen on top from its main region, and names each control reached. */
async function tabThrough(page: Page, count: number) {
  const reached: { name: string; ring: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    reached.push({
      name: (await focused.getAttribute('aria-label')) ?? '?',
      ring: await focusRing(focused),
    });
  }
  return reached;
}

const BUTTON_RING = `solid 3px ${RING_COLOUR}`;
const FIELD_RING = `field 2px ${RING_COLOUR}`;

test.describe('a keyboard', () => {
  test('sees the ring on every control, and each push or pop starts Tab on the screen showing', async ({
    app,
  }) => {
    await activated(app);
    const main = app.getByRole('main');

    // The main screen, from its region.
    await main.focus();
    expect(await tabThrough(app, 4)).toEqual([
      { name: 'Menu', ring: BUTTON_RING },
      { name: 'CLOCK IN', ring: BUTTON_RING },
      { name: 'CLOCK OUT', ring: BUTTON_RING },
      { name: 'Privacy policy', ring: BUTTON_RING },
    ]);

    // Pushed: the PIN screen holds focus, and Tab starts there.
    await app.getByRole('button', { name: 'Menu' }).press('Enter');
    await expect(textField(app, 'PIN')).toBeVisible();
    await expect(main).toBeFocused();
    expect(await tabThrough(app, 4)).toEqual([
      { name: 'Back', ring: BUTTON_RING },
      { name: 'PIN', ring: FIELD_RING },
      { name: 'Show', ring: BUTTON_RING },
      { name: 'LOGIN', ring: BUTTON_RING },
    ]);

    // The settings screen, pushed from the keyboard.
    await textField(app, 'PIN').fill(E2E_PASS_PHRASE);
    await app.getByRole('button', { name: 'LOGIN' }).press('Enter');
    await expect(textField(app, 'Employee Number')).toBeVisible();
    await expect(main).toBeFocused();
    expect(await tabThrough(app, 4)).toEqual([
      { name: 'Employee Number', ring: FIELD_RING },
      { name: 'Employee Name', ring: FIELD_RING },
      { name: 'Company Name', ring: FIELD_RING },
      { name: 'SAVE', ring: BUTTON_RING },
    ]);

    // Popped: back on the PIN screen, whose first control is next.
    await app.goBack();
    await expect(textField(app, 'PIN')).toBeVisible();
    await expect(main).toBeFocused();
    expect((await tabThrough(app, 1))[0]!.name).toBe('Back');

    // The back control's new frame, then its pop.
    await app.getByRole('button', { name: 'Back' }).press('Enter');
    await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
    await expect(main).toBeFocused();
    expect((await tabThrough(app, 1))[0]!.name).toBe('Menu');
    await app.goBack();
    await expect(textField(app, 'PIN')).toBeVisible();
    await expect(main).toBeFocused();

    // Popped to the main screen.
    await app.goBack();
    await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeVisible();
    await expect(main).toBeFocused();
    expect((await tabThrough(app, 1))[0]!.name).toBe('Menu');
  });

  /** The label of what Shift+Tab reaches from `control`, or null when it leaves the page. */
  async function shiftTabFrom(page: Page, control: Locator): Promise<string | null> {
    await control.focus();
    await page.keyboard.press('Shift+Tab');
    return page.evaluate(() => {
      const reached = document.activeElement;
      if (!reached || reached === document.body) return null;
      return reached.getAttribute('aria-label') ?? reached.outerHTML.slice(0, 80);
    });
  }

  test("never stops on a screen's main region", async ({ app }) => {
    // Before the main screen's first control stands nothing: its region is no Tab stop.
    expect(await shiftTabFrom(app, app.getByRole('button', { name: 'Menu' }))).toBeNull();
  });

  test('never reaches a control of a covered screen', async ({ app }) => {
    // The main screen under the PIN screen, whose last control is the privacy policy's link,
    // is out of reach.
    await openPin(app);
    expect(await shiftTabFrom(app, app.getByRole('button', { name: 'Back' }))).toBeNull();
  });

  test('draws no ring on a control clicked with the mouse', async ({ app }) => {
    const button = app.getByRole('button', { name: 'CLOCK OUT' });
    await button.click();
    await expect(button).toBeFocused();
    expect(await focusRing(button)).not.toBe(BUTTON_RING);
  });
});
