// A build with CLOCK_SERVER_SCHEME=https, in Chromium, against the dev clock server speaking
// HTTPS with a certificate from the test's own company authority: a press posts over TLS, and
// the server receives the very bytes a press sends over plain HTTP. A server whose certificate
// comes from another authority, as an impostor's would, receives nothing and the press fails.
// It is a web build of its own, made and served here beside the suite's shared one.
//
// Chromium trusts the authority as a company's browser would, through its own certificate
// store: on Linux the NSS database under $HOME/.pki/nssdb. This file's browser is started with
// HOME at a folder of its own, whose database holds the test authority alone (added with
// certutil, from Debian's libnss3-tools); nothing is told to ignore certificate errors.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { findChromium } from '../tools/check-chromium';
import { startClockServer, type ClockServer } from '../tools/clock-server';
import { makeAuthority, type Authority } from '../tools/dev-certificate';
import { exportWeb } from '../tools/expo-export';
import { serveDirectory } from '../tools/static-server';
import { expect, messageBar, seedActivatedDevice, test } from './fixtures';
import { E2E_BUILD_ENV, E2E_CLOCK_PORT } from './settings';

const PROFILE = { number: '417', name: 'Test User', company: 'Café & Co' };
const TLS_LINES: string[] = [];

let dir: string;
let home: string;
let web: Server;
let url: string;
let company: Authority;
let browser: Browser;
let context: BrowserContext;
let clock: ClockServer | undefined;

/** Runs certutil, failing with what to install when the machine has none. */
function certutil(args: string[]) {
  const result = spawnSync('certutil', args, { encoding: 'utf8' });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new Error(
      "The HTTPS browser test needs certutil, from Debian's libnss3-tools, to give Chromium " +
        'the test authority: sudo apt-get install -y libnss3-tools'
    );
  }
  if (result.status !== 0) {
    throw new Error(`certutil ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  }
}

/**
 * The dev clock server on the build's port, its certificate signed by `authority`: the suite's
 * clock port, free while this file runs (one worker, and no test here asks for the plain-HTTP
 * `clock` fixture).
 */
async function clockServerSignedBy(authority: Authority) {
  await clock?.close();
  clock = await startClockServer({
    port: E2E_CLOCK_PORT,
    https: true,
    authority,
    print: (line) => TLS_LINES.push(line),
  });
  return clock;
}

test.beforeAll(async () => {
  // A limit for one cold web export on a busy machine, not a measure of it.
  test.setTimeout(300_000);
  company = await makeAuthority('Time Clock test company authority', 1);
  home = mkdtempSync(join(tmpdir(), 'time-clock-nss-'));
  const nssdb = join(home, '.pki', 'nssdb');
  mkdirSync(nssdb, { recursive: true });
  writeFileSync(join(home, 'company-ca.pem'), company.cert);
  certutil(['-d', `sql:${nssdb}`, '-N', '--empty-password']);
  certutil([
    '-d',
    `sql:${nssdb}`,
    '-A',
    '-t',
    'C,,',
    '-n',
    'Time Clock test company authority',
    '-i',
    join(home, 'company-ca.pem'),
  ]);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    env: { ...process.env, HOME: home },
  });
  context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5, longitude: -0.125 },
  });

  // The same settings every run, so Metro's cache serves again.
  dir = mkdtempSync(join(tmpdir(), 'time-clock-https-'));
  await exportWeb(dir, { ...E2E_BUILD_ENV, CLOCK_SERVER_SCHEME: 'https' });
  ({ server: web, url } = await serveDirectory(dir));
});

test.afterAll(async () => {
  await clock?.close();
  await browser?.close();
  await new Promise<void>((done) => (web ? web.close(() => done()) : done()));
  for (const folder of [dir, home]) if (folder) rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(() => {
  TLS_LINES.length = 0;
});

test('CLOCK IN posts the form over TLS to the company-signed server, byte for byte', async () => {
  const server = await clockServerSignedBy(company);
  const page = await context.newPage();
  await page.goto(url);
  await seedActivatedDevice(page, PROFILE);
  await page.getByRole('button', { name: 'CLOCK IN' }).click();
  await expect(messageBar(page)).toHaveText('Clocked In Successfully', { timeout: 20_000 });

  // The server speaks nothing but HTTPS, so an event there came over TLS.
  expect(server.url).toBe(`https://127.0.0.1:${server.port}/post.php`);
  expect(server.events).toHaveLength(1);
  const [event] = server.events;
  expect(event!.raw).toBe(
    'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&' +
      'Coords_In=51.5%2C+-0.125&Type=IN'
  );
  expect(event!.headers).toMatchObject({
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    'content-length': '106',
  });
  expect(event!.headers.cookie).toBeUndefined();
  await page.close();
});

test('a server whose certificate another authority signed gets nothing, and the press fails', async () => {
  const impostor = await clockServerSignedBy(await makeAuthority('Another authority', 1));
  const page = await context.newPage();
  await page.goto(url);
  await seedActivatedDevice(page, PROFILE);
  await page.getByRole('button', { name: 'CLOCK IN' }).click();
  // As for any request that gets no answer: the event is not taken for recorded.
  await expect(messageBar(page)).toHaveText('An error has occurred', { timeout: 20_000 });
  expect(impostor.events).toEqual([]);
  expect(impostor.requestCount).toBe(0);
  await expect
    .poll(() => TLS_LINES.some((line) => line.startsWith('TLS handshake failed')))
    .toBe(true);
  await page.close();
});
