// A build with CLOCK_SERVER_SCHEME=https, in Chromium, against the dev clock server speaking
// HTTPS with a certificate made at start: a press posts over TLS, and the server receives the
// very bytes a press sends over plain HTTP. It is a web build of its own, made and served here
// beside the suite's shared one.
//
// The certificate is made when the server starts, after the browser has. Chromium is told to
// take it by Playwright's ignoreHTTPSErrors, in this file's contexts only: making it trust one
// certificate instead would need an NSS database (certutil) or a launch flag fixed before the
// certificate exists. Which certificates a client trusts is the platform's; the clock request's
// tests show Node's fetch refusing an untrusted one, and the second test here Chromium's.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startClockServer, type ClockServer } from '../tools/clock-server';
import { exportWeb } from '../tools/expo-export';
import { serveDirectory } from '../tools/static-server';
import { expect, messageBar, seedActivatedDevice, test } from './fixtures';
import { E2E_BUILD_ENV, E2E_CLOCK_PORT } from './settings';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };
const TLS_LINES: string[] = [];

let dir: string;
let web: Server;
let url: string;
let clock: ClockServer;

test.use({ ignoreHTTPSErrors: true });

test.beforeAll(async () => {
  // A limit for one cold web export on a busy machine, not a measure of it.
  test.setTimeout(300_000);
  // The suite's clock port, free while this file runs (one worker, and no test here asks for the
  // plain-HTTP `clock` fixture): the same settings every run, so Metro's cache serves again.
  clock = await startClockServer({
    port: E2E_CLOCK_PORT,
    https: true,
    print: (line) => TLS_LINES.push(line),
  });
  dir = mkdtempSync(join(tmpdir(), 'time-clock-https-'));
  await exportWeb(dir, {
    ...E2E_BUILD_ENV,
    CLOCK_SERVER_SCHEME: 'https',
  });
  ({ server: web, url } = await serveDirectory(dir));
});

test.afterAll(async () => {
  await clock?.close();
  await new Promise<void>((done) => (web ? web.close(() => done()) : done()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(() => {
  clock.events.length = 0;
  TLS_LINES.length = 0;
});

test('CLOCK IN posts the form over TLS, byte for byte, and shows the verdict', async ({ page }) => {
  await page.goto(url);
  await seedActivatedDevice(page, PROFILE);
  await page.getByRole('button', { name: 'CLOCK IN' }).click();
  await expect(messageBar(page)).toHaveText('Clocked In Successfully', { timeout: 20_000 });

  // The server speaks nothing but HTTPS, so an event there came over TLS.
  expect(clock.url).toBe(`https://127.0.0.1:${clock.port}/post.php`);
  expect(clock.events).toHaveLength(1);
  const [event] = clock.events;
  expect(event!.raw).toBe(
    'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&' +
      'Coords_In=51.5%2C+-0.125&Type=IN'
  );
  expect(event!.headers).toMatchObject({
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    'content-length': '106',
  });
  expect(event!.headers.cookie).toBeUndefined();
});

test('a browser that does not trust the certificate sends nothing, and the press fails', async ({
  browser,
}) => {
  // A context of its own, outside the console watch: the refusal is logged as a failed request.
  // It takes none of the suite's options, so the location is granted here.
  const context = await browser.newContext({
    ignoreHTTPSErrors: false,
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5, longitude: -0.125 },
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await seedActivatedDevice(page, PROFILE);
    await page.getByRole('button', { name: 'CLOCK IN' }).click();
    // As for any request that gets no answer: the event is not taken for recorded.
    await expect(messageBar(page)).toHaveText('An error has occurred', { timeout: 20_000 });
    expect(clock.events).toEqual([]);
    await expect
      .poll(() => TLS_LINES.some((line) => line.startsWith('TLS handshake failed')))
      .toBe(true);
  } finally {
    await context.close();
  }
});
