// What is typed into the app stays out of the browser's console and the address bar: logs
// are collected, shared and kept, and the pass phrase and the employee's details have no
// place there. The dev clock server prints each event it takes; that is the server, not the app.
// The web bundle's own check for the pass phrase is in admin.e2e.ts.

import {
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  saveProfile,
  test,
  textField,
} from './fixtures';
import { E2E_PASS_PHRASE } from './settings';

// Only characters that the form encoding leaves as they are, so a logged request body or URL
// would hold them verbatim.
const WRONG_PHRASE = 'Wr0ng-Pw';
const WRONG_CODE = '90-21-7';
const PROFILE = { number: 'N-7f3a91', name: 'Name-c2e8d4', company: 'Co-5b0f6e' };
const TYPED = [WRONG_PHRASE, WRONG_CODE, E2E_PASS_PHRASE, ...Object.values(PROFILE)];

test.describe('what is typed', () => {
  // The answer of 500 is logged by the browser itself as a failed load.
  test.use({ allowFailedRequests: true });

  test('reaches no console message and no address, on the way in and out', async ({
    app,
    clock,
    consoleMessages,
  }) => {
    await app.getByRole('button', { name: 'Menu' }).click();
    for (const typed of [WRONG_PHRASE, WRONG_CODE, E2E_PASS_PHRASE]) {
      await textField(app, 'PIN').fill(typed);
      await app.getByRole('button', { name: 'LOGIN' }).click();
    }
    // A limit, not a measure: the two pass-phrase checks can hash for seconds on a busy machine.
    await expect(app.getByText('Employee Number:', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await saveProfile(app, PROFILE);
    await app.goBack();
    await app.goBack();

    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
    clock.status = 500;
    await app.getByRole('button', { name: 'CLOCK OUT' }).click();
    await expect(messageBar(app)).toHaveText('An error has occurred');
    expect(clock.events).toHaveLength(2);

    // The watch hears the page: a message logged now is among those collected.
    await app.evaluate(() => console.debug('console watch check'));
    await expect.poll(() => consoleMessages).toContain('debug: console watch check');
    expect(consoleMessages.some((text) => text.includes('Failed to load resource'))).toBe(true);

    for (const typed of TYPED) {
      expect(
        consoleMessages.filter((text) => text.includes(typed)),
        `console messages holding "${typed}"`
      ).toEqual([]);
      expect(app.url()).not.toContain(typed);
    }
  });
});
