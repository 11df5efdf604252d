// One command for a demonstration: the dev clock server on an unprivileged port and the web
// build configured for it, served locally, with the address to open and today's access code.
// Both ports are taken before anything is built, so a demo that cannot run stops at once; each
// demo builds into a folder of its own, so a second one never replaces what a first one serves.
// With CLOCK_SERVER_SCHEME=https its clock server speaks HTTPS, with a certificate made at start
// and signed by the checkout's development authority. It builds for development whatever APP_ENV
// the folder's settings give, since the app it builds posts to this machine.
// Ctrl-C stops it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettingsError } from '../app/config/build-settings';
import { accessCodeLine, buildEnvironment, DailyCodeOffError, EnvFilesError } from './access-code';
import { authorityLines, startClockServer, type ClockServer } from './clock-server';
import { devAuthority } from './dev-authority';
import { exportWeb } from './expo-export';
import { serveDirectory } from './static-server';

type Env = Record<string, string | undefined>;

/** The demo cannot start; the message says why and what to change. */
export class DemoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DemoError';
  }
}

const PORTS = {
  CLOCK_SERVER_PORT: { default: 8999, serves: 'the dev clock server' },
  DEMO_WEB_PORT: { default: 8081, serves: 'the web app' },
} as const;
type PortVariable = keyof typeof PORTS;

function portFrom(env: Env, name: PortVariable): number {
  const text = env[name];
  if (text === undefined || text === '') return PORTS[name].default;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new DemoError(`${name} must be a port number (0 for any free one), got "${text}"`);
  }
  return port;
}

/** Runs `listen`, turning a port that cannot be had into a message naming its variable. */
async function takePort<T>(name: PortVariable, port: number, listen: () => Promise<T>) {
  try {
    return await listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'EADDRINUSE'
        ? 'is in use (another demo, or another program, listens there)'
        : code === 'EACCES'
          ? 'needs privileges this user lacks'
          : `cannot be listened on (${(error as Error).message})`;
    const another = await freePortNear(port);
    throw new DemoError(
      `Port ${port} for ${PORTS[name].serves} ${why}. Nothing was built. ` +
        `Choose another port with ${name}, e.g. ${name}=${another} npm run demo`
    );
  }
}

/** Whether nothing listens on `port` of the demo's address now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port for the hint that was free a moment ago: the first free one 10, 20, ... above `port`
 * (above the privileged ports in any case), else 0, which takes any free port.
 */
async function freePortNear(port: number): Promise<number> {
  const from = Math.max(port, 1024);
  for (let candidate = from + 10; candidate <= Math.min(from + 200, 65535); candidate += 10) {
    if (await canListen(candidate)) return candidate;
  }
  return 0;
}

interface DemoOptions {
  /** The environment, as the shell gives it; the .env files of `projectRoot` are read as Expo reads them. */
  env: Env;
  projectRoot: string;
  /** Builds the web app into `outDir` with `env`; the demo's own settings are in it. */
  build: (outDir: string, env: Record<string, string>) => Promise<void>;
  print: (line: string) => void;
  now: () => Date;
}

export interface Demo {
  webUrl: string;
  stop(): Promise<void>;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });
}

/** A message for settings the demo cannot build with, which says that nothing was built. */
function settingsProblem(error: unknown): unknown {
  return error instanceof BuildSettingsError || error instanceof EnvFilesError
    ? new DemoError(`${(error as Error).message}\nNothing was built.`)
    : error;
}

/**
 * The settings of the folder, the shell's over the .env files'. A value they refuse is theirs to
 * name, with every other problem, once the demo's own are in.
 */
function folderSettings(projectRoot: string, env: Env): Env {
  try {
    return buildEnvironment(projectRoot, env);
  } catch (error) {
    throw settingsProblem(error);
  }
}

// The demo's app posts to this machine, which a production build refuses as the phone itself.
const DEVELOPMENT_ALL_THE_SAME =
  'These settings say APP_ENV=production: the demo builds for development all the same, its ' +
  'clock server being this machine.';

/** Takes both ports, builds the app for this demo's clock server, then serves it. */
export async function startDemo(options: DemoOptions): Promise<Demo> {
  const { env, print } = options;
  const clockPort = portFrom(env, 'CLOCK_SERVER_PORT');
  const webPort = portFrom(env, 'DEMO_WEB_PORT');
  const settings = folderSettings(options.projectRoot, env);
  // The scheme the demo's clock server speaks.
  const scheme = settings.CLOCK_SERVER_SCHEME || undefined;

  let builtFolder: string | null = null;
  let outDir: string | undefined;
  let clock: ClockServer | undefined;
  let web: { url: string; server: Server } | undefined;
  const stop = async () => {
    await Promise.all([clock?.close(), web && closeServer(web.server)]);
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  };

  try {
    const authority = scheme === 'https' ? await devAuthority(options.projectRoot) : undefined;
    clock = await takePort('CLOCK_SERVER_PORT', clockPort, () =>
      startClockServer({
        port: clockPort,
        https: scheme === 'https',
        authority,
        logFile: env.CLOCK_EVENTS_FILE || undefined,
        print: (line) => print(`[clock server] ${line}`),
      })
    );
    web = await takePort('DEMO_WEB_PORT', webPort, () =>
      serveDirectory(() => builtFolder, webPort)
    );

    // What the build will see: the shell's variables over the .env files, with the demo's
    // clock server in place of the company's. The access code is worked out from the same.
    const buildEnv: Record<string, string> = {};
    for (const [name, value] of Object.entries(env))
      if (value !== undefined) buildEnv[name] = value;
    buildEnv.CLOCK_SERVER_HOST = env.CLOCK_SERVER_HOST || '127.0.0.1';
    buildEnv.CLOCK_SERVER_PORT = String(clock.port);
    if (scheme === 'http' || scheme === 'https') buildEnv.CLOCK_SERVER_SCHEME = clock.scheme;
    const production = settings.APP_ENV === 'production';
    if (production) buildEnv.APP_ENV = 'development';
    let codeLine: string;
    try {
      codeLine = demoCodeLine(buildEnvironment(options.projectRoot, buildEnv), options.now());
    } catch (error) {
      throw settingsProblem(error);
    }

    if (production) print(DEVELOPMENT_ALL_THE_SAME);
    print(`clock server: ${clock.url}`);
    if (clock.certificate) {
      print(`its certificate, made for this demo: SHA-256 ${clock.certificate.fingerprint}`);
      print(authorityLines(clock.certificate.authority));
    }
    print('building the web app ...');
    outDir = mkdtempSync(join(tmpdir(), 'time-clock-demo-'));
    await options.build(outDir, buildEnv);
    builtFolder = outDir;

    print('');
    print(`Open ${web.url} in a browser.`);
    print(codeLine);
    if (clock.certificate) print(certificateStep(clock.url));
    print(DEMO_STEPS);
    return { webUrl: web.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * What opens the settings in this build: the day's code, or with the code off only the pass
 * phrase, which the build settings then require. The phrase itself is never printed.
 */
function demoCodeLine(settings: Record<string, string | undefined>, now: Date): string {
  try {
    const line = accessCodeLine([], settings, now);
    return settings.ADMIN_PASS_PHRASE ? `${line} (or the pass phrase of your settings)` : line;
  } catch (error) {
    if (!(error instanceof DailyCodeOffError)) throw error;
    return 'The daily access code is off in these settings: type the pass phrase of your settings.';
  }
}

// No browser trusts the development authority until told to; an untrusted clock server is a
// failed request, which the app shows no message for.
function certificateStep(clockUrl: string): string {
  return [
    'The clock server speaks HTTPS: import the development authority above into the',
    "browser's certificate store as an authority for websites (once: it is kept between runs),",
    `or open ${clockUrl} in the same browser, check that the certificate's SHA-256`,
    'fingerprint is the one above and accept the warning (the page then says "only POST is',
    'taken"). Until then the browser refuses the clock server, and a press ends with "An error',
    'has occurred", the event not sent.',
    '',
  ].join('\n');
}

// What a first-time user meets, in the order they meet it.
const DEMO_STEPS = [
  'To activate the device: tap the menu button (top right), type the access code above in',
  'the PIN field and tap LOGIN; fill in Employee Number, Employee Name and Company Name and',
  "tap SAVE; then press the browser's Back twice. CLOCK IN and CLOCK OUT turn green and red.",
  'The code follows the date: `npm run access-code` prints the one of another day.',
  '',
  'The first CLOCK press makes the browser ask for location access: allow it and the press',
  'goes on to the clock server, which prints each event here. Refused or dismissed, the press',
  'shows "Please Turn On Location Services"; a dismissed prompt comes back at the next press,',
  "a refusal is kept by the browser (allow it in the site's settings).",
  'Browsers grant location only to localhost, 127.0.0.1 or HTTPS pages: open the address above,',
  'not a LAN one.',
  'Ctrl-C stops the demo.',
].join('\n');

async function main() {
  const projectRoot = join(__dirname, '..');
  const demo = await startDemo({
    env: process.env,
    projectRoot,
    build: (outDir, env) => exportWeb(outDir, env, projectRoot),
    print: (line) => console.log(line),
    now: () => new Date(),
  });
  const stop = () => void demo.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error instanceof DemoError ? error.message : `The demo failed: ${error.message}`);
    process.exit(1);
  });
}
