// Android's largest text (font scale 2.0) on small phones, with a message showing: every
// control wholly on screen, no label cut short, and the message bar over none of them.
import { APP_URL, expect, messageBar, test, textField } from './fixtures';
import { drawTextLarger, expectEveryScreenClear } from './largest-text';
import { E2E_PASS_PHRASE } from './settings';

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width} × ${viewport.height} with text twice as large`, () => {
    test.use({ viewport });

    test('every screen keeps its controls whole and clear of a message', async ({
      page,
      clock,
    }) => {
      await expectEveryScreenClear(page, clock, 2);
    });
  });
}

// The keyboard up on a 360 × 640 phone leaves about as much as this for the screen.
test.describe('360 × 360 with text twice as large', () => {
  test.use({ viewport: { width: 360, height: 360 } });

  test('the settings column scrolls a control reached from the keyboard into view', async ({
    page,
  }) => {
    await drawTextLarger(page);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Menu' }).click();
    await textField(page, 'PIN').fill(E2E_PASS_PHRASE);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const save = page.getByRole('button', { name: 'SAVE' });
    await textField(page, 'Employee Number').fill('417');
    await textField(page, 'Employee Name').fill('Test User');
    await textField(page, 'Company Name').fill('C');
    await expect(save).not.toBeInViewport({ ratio: 1 });
    // Past the greyed Data Location, which takes no focus, to SAVE below the fold.
    await page.keyboard.press('Tab');
    await expect(save).toBeFocused();
    await expect(save).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Enter');
    await expect(messageBar(page)).toHaveText('Settings Saved! Please Close Application');
    await page.keyboard.press('Shift+Tab');
    await expect(textField(page, 'Company Name')).toBeInViewport({ ratio: 1 });
    await textField(page, 'Employee Number').focus();
    await expect(textField(page, 'Employee Number')).toBeInViewport({ ratio: 1 });
  });
});
