// Every control on every screen, as a finger meets it on a small phone: a touch target of at
// least 48 × 48, and a press taken at the corner of that target, outside the smaller shape that
// the buttons and the icon buttons draw.
import { expect, messageBar, seedActivatedDevice, test, textField } from './fixtures';
import { E2E_PASS_PHRASE } from './settings';
import { expectTouchTarget } from './touch-target';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };

// A point one unit inside the target's top left corner: above a button's drawn shape, which
// is 40 high in its 48, and outside an icon button's drawn circle.
const CORNER = { x: 1, y: 1 };

test.use({ viewport: { width: 360, height: 640 } });

test('every control takes a touch in at least 48 × 48, up to the corners of its target', async ({
  app,
  clock,
}) => {
  await seedActivatedDevice(app, PROFILE);
  const button = (name: string) => app.getByRole('button', { name });

  // The main screen.
  await expect(button('CLOCK IN')).toBeVisible();
  for (const name of ['Menu', 'CLOCK IN', 'CLOCK OUT']) await expectTouchTarget(button(name), name);
  const privacyPolicy = app.getByRole('link', { name: 'Privacy policy' });
  await expectTouchTarget(privacyPolicy, 'Privacy policy');
  await button('CLOCK OUT').click({ position: CORNER });
  await expect(messageBar(app)).toHaveText('Clocked Out Successfully');
  expect(clock.events).toHaveLength(1);

  // The PIN screen.
  await button('Menu').click({ position: CORNER });
  await expect(textField(app, 'PIN')).toBeVisible();
  for (const name of ['Back', 'Show', 'LOGIN']) await expectTouchTarget(button(name), name);
  await expectTouchTarget(textField(app, 'PIN'), 'PIN');
  await button('Show').click({ position: CORNER });
  await expectTouchTarget(button('Hide'), 'Hide');
  await textField(app, 'PIN').fill(E2E_PASS_PHRASE);
  await button('LOGIN').click({ position: CORNER });

  // The settings screen, with the stored profile in its fields.
  const fields = ['Employee Number', 'Employee Name', 'Company Name'];
  await expect(textField(app, 'Employee Number')).toHaveValue(PROFILE.number);
  for (const name of fields) await expectTouchTarget(textField(app, name), name);
  await expectTouchTarget(button('SAVE'), 'SAVE');
  await button('SAVE').click({ position: CORNER });
  await expect(messageBar(app)).toHaveText('Settings Saved! Please Close Application');

  // Back on the PIN screen, its back control opens a new frame on top.
  await app.goBack();
  await expect(textField(app, 'PIN')).toBeVisible();
  await button('Back').click({ position: CORNER });
  await expect(button('CLOCK IN')).toBeVisible();
  await expect(textField(app, 'PIN')).toBeHidden();
});
