import { createServer as createHttpServer } from 'node:http';
import { createServer, type Socket } from 'node:net';

import type { Page } from '@playwright/test';

import type { ClockServer } from '../tools/clock-server';
import { COLOURS, buttonColour, expect, messageBar, seedActivatedDevice, test } from './fixtures';
import { E2E_CLOCK_PORT } from './settings';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };

/** From here on the page's time moves only as the test runs it, not with the real clock. */
async function stopTheClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test.describe('a device that is not activated', () => {
  test('shows grey buttons that do nothing, and the menu still opens', async ({ app, clock }) => {
    expect(await buttonColour(app, 'CLOCK IN')).toBe(COLOURS.grey);
    expect(await buttonColour(app, 'CLOCK OUT')).toBe(COLOURS.grey);
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await app.getByRole('button', { name: 'CLOCK OUT' }).click();
    await app.waitForTimeout(500);
    await expect(messageBar(app)).toHaveText('');
    expect(clock.requestCount).toBe(0);
    await app.getByRole('button', { name: 'Menu' }).click();
    await expect(app.getByRole('button', { name: 'CLOCK IN' })).toBeHidden();
  });
});

test.describe('an activated device', () => {
  test('draws the buttons green and red from its very first drawing', async ({ app }) => {
    // Records the colour of CLOCK IN at its very first drawing: the browser's store answers at
    // once, so the flag is read before it.
    await app.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const button = document.querySelector('[aria-label="CLOCK IN"]');
        if (!button) return;
        // The shape the button draws inside its touch target, then around it.
        const nodes = [button, ...Array.from(button.querySelectorAll('*'))];
        for (let node = button.parentElement; node; node = node.parentElement) nodes.push(node);
        const drawn = nodes.find(
          (node) => getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)'
        );
        (window as unknown as { firstColour: string }).firstColour = drawn
          ? getComputedStyle(drawn).backgroundColor
          : 'none';
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    expect(await buttonColour(app, 'CLOCK OUT')).toBe(COLOURS.red);
    expect(
      await app.evaluate(() => (window as unknown as { firstColour: string }).firstColour)
    ).toBe(COLOURS.green);
  });

  test("each frame shows its own verdict: a covered frame's is neither drawn nor read", async ({
    app,
    clock,
  }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
    // Within that verdict's 4 s: the menu, then the PIN screen's back control, a new frame.
    await app.getByRole('button', { name: 'Menu' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'CLOCK OUT' }).click();
    await expect(messageBar(app)).toHaveText('Clocked Out Successfully');
    expect(clock.events).toHaveLength(2);

    // Every message on the page, in any frame's bar, read or not: only the new frame's.
    const messages = await app.evaluate(() =>
      Array.from(document.querySelectorAll('[role="status"]'), (bar) => bar.textContent)
    );
    expect(messages.filter(Boolean)).toEqual(['Clocked Out Successfully']);
    await expect(app.getByRole('status')).toHaveCount(1);

    // The covered frame's verdict was still within its time: uncovered, it shows again.
    await app.goBack();
    await expect(app.getByRole('textbox', { name: 'PIN' })).toBeVisible();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
  });

  test('CLOCK IN and CLOCK OUT reach the server with the stored values', async ({ app, clock }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);

    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
    // Once that verdict has had its 4 s. A press while it shows queues behind it, and its own
    // fix's hide takes the verdict; its answer's hide then takes its "Obtaining", and its
    // verdict waits behind its "Sending Information ..." for that message's 30 s.
    await expect(messageBar(app)).toHaveText('', { timeout: 10_000 });
    await app.getByRole('button', { name: 'CLOCK OUT' }).click();
    await expect(messageBar(app)).toHaveText('Clocked Out Successfully');

    expect(clock.events.map((event) => event.raw)).toEqual([
      'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_In=51.5%2C+-0.125&Type=IN',
      'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_Out=51.5%2C+-0.125&Type=OUT',
    ]);
    const headers = clock.events[0]!.headers;
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(headers['content-length']).toBe('106');
    expect(headers['transfer-encoding']).toBeUndefined();
    // The app asks for `connection: close`; a browser drops the header as its own to set,
    // without an error and without a CORS preflight.
    expect(headers.connection).toBe('keep-alive');
    expect(clock.requestCount).toBe(2);
  });

  test('shows the flow on its way: obtaining, sending, then the verdict', async ({
    app,
    clock,
  }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    const seen: string[] = [];
    await app.exposeFunction('sawMessage', (text: string) => seen.push(text));
    await app.evaluate(() => {
      const bar = document.querySelector('[role="status"]')!;
      let last = '';
      new MutationObserver(() => {
        const text = bar.textContent ?? '';
        if (text && text !== last)
          (window as unknown as { sawMessage(t: string): void }).sawMessage(text);
        last = text;
      }).observe(bar, { childList: true, subtree: true, characterData: true });
    });
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');
    expect(seen.filter((text) => text !== 'Obtaining Location ...')).toEqual([
      'Sending Information ...',
      'Clocked In Successfully',
    ]);
    expect(clock.events).toHaveLength(1);
  });

  test.describe('when the request fails', () => {
    test.use({ allowFailedRequests: true });

    test('answers a status of 500 with the error message', async ({ app, clock }) => {
      clock.status = 500;
      await seedActivatedDevice(app, PROFILE);
      await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
      await app.getByRole('button', { name: 'CLOCK IN' }).click();
      await expect(messageBar(app)).toHaveText('An error has occurred');
      expect(clock.events).toHaveLength(1);
    });

    test('a position that never comes ends in the error after a minute, and sends nothing', async ({
      app,
      clock,
    }) => {
      await app.clock.install();
      await app.addInitScript(() => {
        navigator.geolocation.getCurrentPosition = () => {};
      });
      await seedActivatedDevice(app, PROFILE);
      await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
      await stopTheClock(app);
      await app.getByRole('button', { name: 'CLOCK IN' }).click();
      await expect(messageBar(app)).toHaveText('Obtaining Location ...');
      // Shown for as long as the fix may still come.
      await app.clock.runFor(59_999);
      await expect(messageBar(app)).toHaveText('Obtaining Location ...');
      await app.clock.runFor(1);
      await expect(messageBar(app)).toHaveText('An error has occurred');
      expect(clock.requestCount).toBe(0);
    });

    test('a server that takes the request and never answers: the error 30 s after the send', async ({
      app,
      clock,
    }) => {
      // The build's clock server gives way to one that reads the request and never answers.
      await clock.close();
      const taken: Socket[] = [];
      const silent = createServer((socket) => {
        socket.on('data', () => void (taken.includes(socket) || taken.push(socket)));
        socket.on('error', () => {});
      });
      await new Promise<void>((resolve) => silent.listen(E2E_CLOCK_PORT, '127.0.0.1', resolve));
      try {
        await app.clock.install();
        await seedActivatedDevice(app, PROFILE);
        await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
        await stopTheClock(app);
        await app.getByRole('button', { name: 'CLOCK OUT' }).click();
        await expect.poll(() => taken.length).toBe(1);
        const dropped = new Promise((resolve) => taken[0]!.once('close', resolve));

        // Shown for as long as the answer may still come.
        await app.clock.runFor(29_999);
        await expect(messageBar(app)).toHaveText('Sending Information ...');
        await app.clock.runFor(1);
        await expect(messageBar(app)).toHaveText('An error has occurred');
        // The browser gives the connection up at the limit.
        await dropped;
      } finally {
        for (const socket of taken) socket.destroy();
        await new Promise((resolve) => silent.close(resolve));
      }
    });

    test('a position that arrives two hours after it was asked for is refused: nothing is sent', async ({
      app,
      clock,
    }) => {
      await app.clock.install();
      // The browser's position comes only when the test hands it over.
      await app.addInitScript(() => {
        navigator.geolocation.getCurrentPosition = (success) => {
          (window as unknown as { deliverPosition(): void }).deliverPosition = () =>
            success({
              coords: { latitude: 51.5, longitude: -0.125, accuracy: 5 },
              timestamp: Date.now(),
            } as GeolocationPosition);
        };
      });
      await seedActivatedDevice(app, PROFILE);
      await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
      await stopTheClock(app);
      await app.getByRole('button', { name: 'CLOCK IN' }).click();
      await expect(messageBar(app)).toHaveText('Obtaining Location ...');
      // The date moves on and no timer fires, as in a tab the browser put to sleep.
      const now = await app.evaluate(() => Date.now());
      await app.clock.setSystemTime(now + 2 * 60 * 60 * 1000);
      await app.evaluate(() =>
        (window as unknown as { deliverPosition(): void }).deliverPosition()
      );
      await expect(messageBar(app)).toHaveText('An error has occurred');
      expect(clock.requestCount).toBe(0);
    });

    for (const status of [301, 302, 303, 307, 308]) {
      test(`a ${status} is not followed: one request, and the error`, async ({ app, clock }) => {
        // The build's clock server gives way to one that redirects to its own address, with
        // the CORS headers that let the browser hand the answer over (as an opaque redirect).
        await clock.close();
        const arrivals: string[] = [];
        const redirecting = createHttpServer((req, res) => {
          arrivals.push(`${req.method} ${req.url}`);
          req.resume();
          res
            .writeHead(status, {
              location: '/post.php',
              'access-control-allow-origin': '*',
              'content-type': 'text/plain',
            })
            .end('moved');
        });
        await new Promise<void>((resolve) =>
          redirecting.listen(E2E_CLOCK_PORT, '127.0.0.1', resolve)
        );
        try {
          await seedActivatedDevice(app, PROFILE);
          await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
          await app.getByRole('button', { name: 'CLOCK IN' }).click();
          await expect(messageBar(app)).toHaveText('An error has occurred');
          expect(arrivals).toEqual(['POST /post.php']);
        } finally {
          redirecting.closeAllConnections();
          await new Promise((resolve) => redirecting.close(resolve));
        }
      });
    }

    test('reports a server that is down instead of staying silent', async ({ app, clock }) => {
      await seedActivatedDevice(app, PROFILE);
      await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
      await clock.close();
      await app.getByRole('button', { name: 'CLOCK OUT' }).click();
      await expect(messageBar(app)).toHaveText('An error has occurred');
    });
  });
});

test.describe('presses from the keyboard and the pointer', () => {
  /** The Type field of every event the server has received, in order. */
  function types(clock: ClockServer) {
    return clock.events.map((event) => event.fields.at(-1)![1]);
  }

  test('Enter held down on CLOCK IN is one press; two clicks on CLOCK OUT are two', async ({
    app,
    clock,
  }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    await app.getByRole('button', { name: 'CLOCK IN' }).focus();
    // Playwright sends each keydown after the first with `repeat` set, as a held key does.
    for (let keydown = 0; keydown < 10; keydown++) await app.keyboard.down('Enter');
    await app.keyboard.up('Enter');
    await expect(messageBar(app)).toHaveText('Clocked In Successfully');

    const clockOut = app.getByRole('button', { name: 'CLOCK OUT' });
    await clockOut.click();
    await clockOut.click();
    await expect.poll(() => clock.events.length).toBeGreaterThanOrEqual(3);
    // Any further request of the held key would have come by now.
    await app.waitForTimeout(500);
    expect(types(clock)).toEqual(['IN', 'OUT', 'OUT']);
    expect(clock.requestCount).toBe(3);
  });

  test('Space held down on CLOCK OUT is one press', async ({ app, clock }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    await app.getByRole('button', { name: 'CLOCK OUT' }).focus();
    for (let keydown = 0; keydown < 10; keydown++) await app.keyboard.down(' ');
    await app.keyboard.up(' ');
    await expect(messageBar(app)).toHaveText('Clocked Out Successfully');
    await app.waitForTimeout(500);
    expect(types(clock)).toEqual(['OUT']);
  });
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('asks for location services and sends nothing', async ({ app, clock }) => {
    await seedActivatedDevice(app, PROFILE);
    await expect.poll(() => buttonColour(app, 'CLOCK IN')).toBe(COLOURS.green);
    await app.getByRole('button', { name: 'CLOCK IN' }).click();
    await expect(messageBar(app)).toHaveText('Please Turn On Location Services');
    await app.waitForTimeout(500);
    expect(clock.requestCount).toBe(0);
  });
});
