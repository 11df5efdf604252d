// The demo launcher with its real servers and a stand-in for the half-minute web build: what
// it prints, the settings it builds with (HTTPS among them), and a demo that cannot have its
// ports.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { DemoError, startDemo, type Demo } from './demo';

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Stands for the port a message hints at, which is found when the message is made. */
const HINTED = '<free port>';

/** The port in a message's "e.g. NAME=PORT npm run demo", or NaN. */
function hintedPort(message: string): number {
  return Number(/=(\d+) npm run demo$/.exec(message)?.[1]);
}

/** Whether nothing listens on `port` now. */
async function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer().once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

interface Launch {
  printed: string[];
  builds: { outDir: string; env: Record<string, string> }[];
  start(): Promise<Demo>;
}

const running: Demo[] = [];
let projectRoot: string;

beforeEach(() => {
  // A project of its own, so that the checkout's own .env files play no part.
  projectRoot = mkdtempSync(join(tmpdir(), 'demo-test-'));
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((demo) => demo.stop()));
  rmSync(projectRoot, { recursive: true, force: true });
});

/** A demo whose build writes a page saying `page`, or fails with `failure`. */
function launch(env: Record<string, string>, page: string, failure?: Error): Launch {
  const printed: string[] = [];
  const builds: Launch['builds'] = [];
  return {
    printed,
    builds,
    async start() {
      const demo = await startDemo({
        env,
        projectRoot,
        build: async (outDir, buildEnv) => {
          builds.push({ outDir, env: buildEnv });
          writeFileSync(join(outDir, 'index.html'), page);
          if (failure) throw failure;
        },
        print: (line) => printed.push(line),
        now: () => new Date(2027, 2, 5, 9, 30),
      });
      running.push(demo);
      return demo;
    },
  };
}

async function pageAt(url: string): Promise<string> {
  return (await fetch(url)).text();
}

it('prints the address and the day’s code from the settings it builds with, and serves its build', async () => {
  writeFileSync(
    join(projectRoot, '.env'),
    'PIN_DAY_ADDEND=1\nPIN_DAY_SUBTRAHEND=2\nPIN_MONTH_OFFSET=3\nPIN_YEAR_OFFSET=2000\n'
  );
  const eventsFile = join(projectRoot, 'events.jsonl');
  const demo = launch(
    {
      CLOCK_SERVER_PORT: '0',
      DEMO_WEB_PORT: '0',
      // The shell wins over the .env file, as it does for the build.
      PIN_DAY_ADDEND: '5',
      ADMIN_PASS_PHRASE: 'Adm1n-Pw',
      CLOCK_EVENTS_FILE: eventsFile,
    },
    '<title>the demo</title>'
  );
  const { webUrl } = await demo.start();

  const output = demo.printed.join('\n');
  expect(output).toContain(`Open ${webUrl} in a browser.`);
  // 5 March 2027: 5 + 5, then 5 - 2, then 2 * 3 + (2027 - 2000) - (3 + 3).
  expect(output).toContain(
    'Access code for 2027-03-05: 10327 (or the pass phrase of your settings)'
  );
  expect(output).not.toContain('Adm1n-Pw');
  // The address printed is 127.0.0.1's, which the browser must count among the ones it asks.
  expect(webUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
  expect(output).toContain('Browsers grant location only to localhost, 127.0.0.1 or HTTPS pages');
  expect(await pageAt(webUrl)).toBe('<title>the demo</title>');

  // The build points the app at this demo's own clock server, which prints and logs events.
  const [build] = demo.builds;
  const clockUrl = /clock server: (\S+)/.exec(output)?.[1];
  expect(clockUrl).toBe(`http://127.0.0.1:${build!.env.CLOCK_SERVER_PORT}/post.php`);
  expect(build!.env.CLOCK_SERVER_HOST).toBe('127.0.0.1');
  const answer = await fetch(clockUrl!, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'Employee_Number=417&Type=IN',
  });
  expect(answer.status).toBe(200);
  expect(demo.printed.at(-1)).toMatch(
    /^\[clock server\] .*Employee_Number="417" Type="IN" -> 200$/
  );
  expect(JSON.parse(readFileSync(eventsFile, 'utf8')).raw).toBe('Employee_Number=417&Type=IN');
});

it('says, for settings with the daily code off, that only the pass phrase opens the settings', async () => {
  const demo = launch(
    {
      CLOCK_SERVER_PORT: '0',
      DEMO_WEB_PORT: '0',
      DAILY_ACCESS_CODE: 'off',
      ADMIN_PASS_PHRASE: 'Adm1n-Pw',
    },
    'off'
  );
  await demo.start();
  const output = demo.printed.join('\n');
  expect(output).toContain(
    'The daily access code is off in these settings: type the pass phrase of your settings.'
  );
  expect(output).not.toMatch(/Access code for/);
  expect(output).not.toContain('Adm1n-Pw');
  expect(demo.builds[0]!.env.DAILY_ACCESS_CODE).toBe('off');
});

// Its app posts to this machine, which a production build refuses as the phone itself.
it('in a folder set up for production, builds for development all the same, and says so', async () => {
  writeFileSync(
    join(projectRoot, '.env.production'),
    'APP_ENV=production\nCLOCK_SERVER_HOST=clock.acme.test\nCLOCK_SERVER_PORT=999\n' +
      "ADMIN_PASS_PHRASE='k#8Vq!zW'\nPIN_DAY_ADDEND=4821\nPIN_DAY_SUBTRAHEND=93\n" +
      'PIN_MONTH_OFFSET=571\nPIN_YEAR_OFFSET=1877\n'
  );
  const demo = launch({ CLOCK_SERVER_PORT: '0', DEMO_WEB_PORT: '0' }, 'production folder');
  await demo.start();
  const [build] = demo.builds;
  expect(build!.env).toMatchObject({ APP_ENV: 'development', CLOCK_SERVER_HOST: '127.0.0.1' });
  const told = demo.printed.filter((line) => line.includes('APP_ENV'));
  expect(told).toEqual([
    'These settings say APP_ENV=production: the demo builds for development all the same, ' +
      'its clock server being this machine.',
  ]);
  // The folder's own integers: 5 + 4821, then 5 - 93, then 2 * -88 + (2027 - 1877) - (3 + 571).
  expect(demo.printed).toContain(
    'Access code for 2027-03-05: 4826-88-600 (or the pass phrase of your settings)'
  );
});

it('builds each demo into a folder of its own, which it removes when it stops', async () => {
  const first = launch({ CLOCK_SERVER_PORT: '0', DEMO_WEB_PORT: '0' }, 'first');
  const second = launch({ CLOCK_SERVER_PORT: '0', DEMO_WEB_PORT: '0' }, 'second');
  const a = await first.start();
  const b = await second.start();
  expect(first.builds[0]!.outDir).not.toBe(second.builds[0]!.outDir);

  await b.stop();
  expect(existsSync(second.builds[0]!.outDir)).toBe(false);
  expect(await pageAt(a.webUrl)).toBe('first');
});

it('with CLOCK_SERVER_SCHEME=https in the settings, serves HTTPS and builds the app for it', async () => {
  // From the .env file, as the build itself would read it.
  writeFileSync(join(projectRoot, '.env'), 'CLOCK_SERVER_SCHEME=https\n');
  const demo = launch({ CLOCK_SERVER_PORT: '0', DEMO_WEB_PORT: '0' }, 'tls');
  await demo.start();
  const output = demo.printed.join('\n');
  const [build] = demo.builds;
  const port = build!.env.CLOCK_SERVER_PORT;
  expect(build!.env.CLOCK_SERVER_SCHEME).toBe('https');
  expect(output).toContain(`clock server: https://127.0.0.1:${port}/post.php`);
  const fingerprint = /SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})/.exec(output)?.[1];
  expect(output).toContain(`or open https://127.0.0.1:${port}/post.php in the same browser`);
  // The development authority, kept in the project, is named with its fingerprint.
  const certPath = join(projectRoot, '.dev-authority', 'ca.pem');
  expect(output).toContain(`signed by the development authority ${certPath}`);
  const authority = new X509Certificate(readFileSync(certPath, 'utf8'));
  expect(output).toContain(`authority SHA-256 ${authority.fingerprint256}`);

  // The server behind that address holds the certificate whose fingerprint was printed,
  // signed by that authority.
  const presented = await new Promise<X509Certificate>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false });
    socket.once('secureConnect', () => {
      resolve(socket.getPeerX509Certificate()!);
      socket.end();
    });
    socket.once('error', reject);
  });
  expect(presented.fingerprint256).toBe(fingerprint);
  expect(presented.checkIssued(authority)).toBe(true);
  // Plain HTTP reaches no clock server there.
  await expect(
    fetch(`http://127.0.0.1:${port}/post.php`, { method: 'POST', body: 'Type=IN' })
  ).rejects.toThrow();
});

describe('a demo that cannot run stops before it builds, and frees what it took', () => {
  // A first demo holds its two ports; a second one is started beside it.
  let ports: { clock: number; web: number; free: number };
  beforeEach(async () => {
    ports = { clock: await freePort(), web: await freePort(), free: 0 };
    await launch(
      { CLOCK_SERVER_PORT: String(ports.clock), DEMO_WEB_PORT: String(ports.web) },
      'first'
    ).start();
    ports.free = await freePort();
  });

  type Case = (p: typeof ports) => { env: Record<string, string>; message: string };
  it.each<[string, Case]>([
    [
      'the clock server port of a running demo',
      ({ clock, free }) => ({
        env: { CLOCK_SERVER_PORT: String(clock), DEMO_WEB_PORT: String(free) },
        message:
          `Port ${clock} for the dev clock server is in use (another demo, or another program, ` +
          'listens there). Nothing was built. Choose another port with CLOCK_SERVER_PORT, ' +
          `e.g. CLOCK_SERVER_PORT=${HINTED} npm run demo`,
      }),
    ],
    [
      'the web port of a running demo',
      ({ web, free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: String(web) },
        message:
          `Port ${web} for the web app is in use (another demo, or another program, listens ` +
          'there). Nothing was built. Choose another port with DEMO_WEB_PORT, ' +
          `e.g. DEMO_WEB_PORT=${HINTED} npm run demo`,
      }),
    ],
    [
      'settings no build would take',
      ({ free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: '0', PIN_DAY_ADDEND: 'x' },
        message:
          'Invalid build settings:\n  - PIN_DAY_ADDEND must be a whole number from 0 to ' +
          '1000000000, got "x"\nNothing was built.',
      }),
    ],
    [
      'a scheme no build would take: its clock server stays plain HTTP until refused',
      ({ free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: '0', CLOCK_SERVER_SCHEME: 'HTTPS' },
        message:
          'Invalid build settings:\n  - CLOCK_SERVER_SCHEME must be http or https, got "HTTPS"\n' +
          'Nothing was built.',
      }),
    ],
    [
      'a mode that is neither development nor production, which it never takes for either',
      ({ free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: '0', APP_ENV: 'prod' },
        message:
          'Invalid build settings:\n  - APP_ENV must be development or production, got "prod"\n' +
          'Nothing was built.',
      }),
    ],
    [
      'a port that is no number',
      ({ free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: '80a' },
        message: 'DEMO_WEB_PORT must be a port number (0 for any free one), got "80a"',
      }),
    ],
    [
      'a port above the last one',
      ({ free }) => ({
        env: { CLOCK_SERVER_PORT: String(free), DEMO_WEB_PORT: '65536' },
        message: 'DEMO_WEB_PORT must be a port number (0 for any free one), got "65536"',
      }),
    ],
  ])('given %s', async (_, given) => {
    const { env, message } = given(ports);
    const second = launch(env, 'second');
    const failure = await second.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DemoError);
    const hinted = hintedPort((failure as Error).message);
    expect((failure as Error).message).toBe(message.replace(HINTED, String(hinted)));
    if (message.includes(HINTED)) expect(await isFree(hinted)).toBe(true);

    expect(second.builds).toEqual([]);
    expect(await isFree(ports.free)).toBe(true);
    expect(await pageAt(`http://127.0.0.1:${ports.web}/`)).toBe('first');
  });

  it('hints at a port that is free, passing over one in use 10 above', async () => {
    // Taken for the test, when nothing else holds it already.
    const holder = createServer();
    await new Promise<void>((resolve) => {
      holder.once('error', () => resolve()).listen(ports.clock + 10, '127.0.0.1', resolve);
    });
    try {
      const second = launch(
        { CLOCK_SERVER_PORT: String(ports.clock), DEMO_WEB_PORT: String(ports.free) },
        'second'
      );
      const failure = await second.start().catch((error: unknown) => error);
      const hinted = hintedPort((failure as Error).message);
      expect(hinted).not.toBe(ports.clock + 10);
      expect(await isFree(hinted)).toBe(true);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  });
});

it('a failed build frees both ports and leaves no folder behind', async () => {
  const [clockPort, webPort] = [await freePort(), await freePort()];
  const demo = launch(
    { CLOCK_SERVER_PORT: String(clockPort), DEMO_WEB_PORT: String(webPort) },
    'half a build',
    new Error('expo export failed (1)')
  );
  await expect(demo.start()).rejects.toThrow('expo export failed (1)');
  expect(existsSync(demo.builds[0]!.outDir)).toBe(false);
  expect([await isFree(clockPort), await isFree(webPort)]).toEqual([true, true]);
});
