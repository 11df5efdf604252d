// A newcomer's first run of the demo, in Chromium: the address it prints, the access code it
// prints typed into the PIN screen, and a clock event arriving at the demo's clock server.
// The half-minute web build is the one this suite made, which has the demo's settings.
import { cpSync } from 'node:fs';

import { startDemo } from '../tools/demo';
import {
  COLOURS,
  buttonColour,
  expect,
  messageBar,
  saveProfile,
  test,
  textField,
} from './fixtures';
import { E2E_BUILD_DIR, E2E_BUILD_ENV, E2E_CLOCK_PORT } from './settings';

test('what the demo prints is all a newcomer needs to activate the device and clock in', async ({
  page,
}) => {
  const printed: string[] = [];
  const demo = await startDemo({
    // The clock server takes the port the suite's build posts to; nothing else uses it here.
    env: { ...E2E_BUILD_ENV, CLOCK_SERVER_PORT: String(E2E_CLOCK_PORT), DEMO_WEB_PORT: '0' },
    projectRoot: process.cwd(),
    build: async (outDir) => cpSync(E2E_BUILD_DIR, outDir, { recursive: true }),
    print: (line) => printed.push(line),
    now: () => new Date(),
  });
  try {
    const output = printed.join('\n');
    const address = /^Open (\S+) in a browser\.$/m.exec(output)?.[1];
    const code = /^Access code for \d{4}-\d{2}-\d{2}: (\S+)/m.exec(output)?.[1];
    expect([address, code]).toEqual([expect.any(String), expect.any(String)]);

    await page.goto(address!);
    await page.getByRole('button', { name: 'Menu' }).click();
    await textField(page, 'PIN').fill(code!);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await saveProfile(page, { number: '417', name: 'Test User', company: 'Café & Co' });
    await page.goBack();
    await page.goBack();
    await expect.poll(() => buttonColour(page, 'CLOCK IN')).toBe(COLOURS.green);

    await page.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(page)).toHaveText('Clocked In Successfully');
    expect(printed.at(-1)).toMatch(
      /^\[clock server\] \S+ Employee_Number="417" Employee_Name="Test User" Company_Name="Café & Co" Coords_In="51.5, -0.125" Type="IN" -> 200$/
    );
  } finally {
    await demo.stop();
  }
});
