// The pass-phrase check as each build runs it, timed in the engine it runs in. On Android: the
// check's modules taken out of the release JavaScript, lowered with Babel to what the Hermes VM
// of npm's hermes-engine-cli (Hermes 0.12, no class syntax) takes, compiled to bytecode by that
// Hermes and run there. In a browser: the web build's own module, required through its own
// module system in the loaded app, with the CPU slowed down as for the start-up figures.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { createContext, runInContext } from 'node:vm';

import { transformSync } from '@babel/core';
import type { Browser } from 'playwright-core';

import type { PassPhraseHash } from '../app/config/pass-phrase.shared';
import type { AndroidStart } from '../test-support/native-bundle/android-bundle';
import { withContext } from './browser';

const run = promisify(execFile);

/** A phrase and its hash as the build makes it, and a wrong phrase the check must refuse. */
export interface CheckInput {
  phrase: string;
  wrong: string;
  hash: PassPhraseHash;
}

const HERMES_PLATFORM_DIRS: Record<string, string> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const dir = HERMES_PLATFORM_DIRS[process.platform];
  if (!dir) throw new Error(`hermes-engine-cli ships no Hermes for ${process.platform}`);
  const root = dirname(require.resolve('hermes-engine-cli/package.json'));
  return join(root, dir, process.platform === 'win32' ? `${name}.exe` : name);
}

/**
 * Times `samples` checks of the right phrase in Hermes, one after another, each as LOGIN runs
 * it (its pauses for the UI included); the wrong phrase is checked once and must be refused.
 * Returns the times in ms, measured inside the VM.
 */
export async function measureHermesCheck(
  androidStart: AndroidStart,
  input: CheckInput,
  samples: number
): Promise<number[]> {
  const module = androidStart.moduleScript('app/config/pass-phrase.ts');
  const driver = `
var check = ${module};
var times = [];
function next(i) {
  if (i === ${samples}) {
    return check.matchesPassPhrase(${JSON.stringify(input.wrong)}, HASH).then(function (taken) {
      print(JSON.stringify({ times: times, wrongTaken: taken }));
    });
  }
  var started = Date.now();
  return check.matchesPassPhrase(${JSON.stringify(input.phrase)}, HASH).then(function (taken) {
    if (!taken) throw new Error('the check refused its own phrase');
    times.push(Date.now() - started);
    return next(i + 1);
  });
}
var HASH = ${JSON.stringify(input.hash)};
next(0).catch(function (error) { print(JSON.stringify({ error: String(error) })); });
`;
  const lowered = transformSync(`${TEXT_ENCODER}\n${driver}`, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
    ],
  })?.code;
  if (!lowered) throw new Error('Babel gave no code for the Hermes check');
  const work = mkdtempSync(join(tmpdir(), 'timeclock-hermes-'));
  try {
    const source = join(work, 'check.js');
    const bytecode = join(work, 'check.hbc');
    writeFileSync(source, lowered);
    // As a release does: optimised bytecode, compiled ahead of the run.
    await run(hermesTool('hermesc'), ['-O', '-emit-binary', '-w', '-out', bytecode, source]);
    const { stdout } = await run(hermesTool('hermes'), [bytecode], { maxBuffer: 1 << 20 });
    const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
      times?: number[];
      wrongTaken?: boolean;
      error?: string;
    };
    if (result.error) throw new Error(`the check failed in Hermes: ${result.error}`);
    if (result.wrongTaken !== false) throw new Error('the check in Hermes took a wrong phrase');
    return result.times!;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The Hermes that ships with the app has TextEncoder; the older one here has not. Only the
// bench's ASCII phrases go through it.
const TEXT_ENCODER = `
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0x7f) throw new Error('the stand-in encodes ASCII only');
      bytes[i] = text.charCodeAt(i);
    }
    return bytes;
  };
}`;

/**
 * The id of the web build's pass-phrase module: the one module that calls Web Crypto's
 * deriveBits. Found by defining the bundle's modules in Node without running any.
 */
export function webCheckModuleId(webExportDir: string): number {
  const dir = join(webExportDir, '_expo', 'static', 'js', 'web');
  const ids: number[] = [];
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const context = createContext({
      __d: (factory: Function, id: number) => {
        if (Function.prototype.toString.call(factory).includes('.deriveBits(')) ids.push(id);
      },
      __r: () => {},
    });
    runInContext(readFileSync(join(dir, file), 'utf8'), context);
  }
  if (ids.length !== 1)
    throw new Error(`expected one module that derives bits, found ${ids.length}`);
  return ids[0]!;
}

/**
 * Times `samples` checks in Chromium at `throttle`× CPU slow-down, in a loaded page of the web
 * build at `url`, through the build's own module `moduleId`.
 */
export async function measureChromiumCheck(
  browser: Browser,
  url: string,
  moduleId: number,
  input: CheckInput,
  samples: number,
  throttle: number
): Promise<number[]> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('CLOCK IN').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const result = await page.evaluate(
      async ({ id, phrase, wrong, hash, count }) => {
        const metroRequire = (globalThis as unknown as { __r(id: number): unknown }).__r;
        const check = metroRequire(id) as {
          matchesPassPhrase(typed: string, expected: unknown): Promise<boolean>;
        };
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const started = performance.now();
          if (!(await check.matchesPassPhrase(phrase, hash))) return { refusedOwn: true, times };
          times.push(performance.now() - started);
        }
        return { wrongTaken: await check.matchesPassPhrase(wrong, hash), times };
      },
      { id: moduleId, ...input, count: samples }
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if ('refusedOwn' in result) throw new Error('the check in Chromium refused its own phrase');
    if (result.wrongTaken) throw new Error('the check in Chromium took a wrong phrase');
    return result.times;
  });
}
