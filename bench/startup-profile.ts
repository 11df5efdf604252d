// npx tsx bench/startup-profile.ts [--loads N] [--throttle N] APP_WEB_DIR BLANK_WEB_DIR
//
// Where the start-up's milliseconds go: V8's CPU profile of cold loads of two web exports made
// with source maps (`npx expo export --platform web --source-maps --output-dir DIR`, with the
// bench's CLOCK_SERVER_HOST and CLOCK_SERVER_PORT for the app), cut off at the frame that draws
// CLOCK IN green (for the blank app: its text), each sample put down to what it was doing: a
// module's evaluation (before the first render or during it, by whose module), React's own work
// in the render and the commit, the components' code, the module system, the browser's own work
// (V8's "(program)": parsing, compiling, style, layout, paint) and garbage collection. The
// profiler slows the page down, so the figures are for comparing, not for the goals.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';

import { serveDirectory } from '../tools/static-server';
import { activatedContext, GREEN, launchBrowser, type BenchWindow } from './browser';
import { BLANK_TEST_ID } from './bundle';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

interface Frame {
  /** the source file, node_modules/ shortened to nm/, or V8's name for what is not script */
  source: string;
  name: string;
}

/** Milliseconds by category, summed over the loads. */
type Tally = Map<string, number>;

// The page's function that marks in the profile where the green frame was seen.
const MARKER = 'benchGreenFrame';

function sourceMapOf(webDir: string): TraceMap {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  if (!file) throw new Error(`no source map under ${dir}: export with --source-maps`);
  return new TraceMap(readFileSync(join(dir, file), 'utf8'));
}

function frameOf(map: TraceMap, call: CallFrame): Frame {
  if (!call.url.includes('/_expo/')) {
    return { source: call.url ? 'page' : call.functionName, name: call.functionName };
  }
  const at = { line: call.lineNumber + 1, column: call.columnNumber };
  // A module's factory starts just before its first mapped position.
  let position = originalPositionFor(map, at);
  if (!position.source) position = originalPositionFor(map, { ...at, bias: LEAST_UPPER_BOUND });
  const source = (position.source ?? '?').replace(/^.*node_modules\//, 'nm/');
  return { source, name: position.name ?? call.functionName };
}

/** What one sample's stack (innermost first) was doing. */
function categoryOf(stack: Frame[]): string {
  const inRender = stack.some((f) => f.name === 'performWorkUntilDeadline');
  const loading = stack.findIndex((f) => f.name === 'loadModuleImplementation');
  if (loading > 0) {
    const module = stack[loading - 1]!.source;
    const owner = module.startsWith('/app/')
      ? 'app'
      : module.replace(/^nm\/((@[^/]+\/)?[^/]+).*$/, '$1');
    return `${inRender ? 'render: evaluating' : 'evaluating'} ${owner}`;
  }
  const top = stack[0]!.source;
  if (!inRender) {
    return ['(program)', '(garbage collector)', '(idle)'].includes(top) ? top : 'other script';
  }
  if (top.includes('metro-require')) return 'render: module system';
  const commit = stack.some((f) => /^(commitRoot|flush\w*Effects)/.test(f.name));
  const own = stack.some(
    (f) => f.source.startsWith('/app/') || /^nm\/(?!react-dom|scheduler)/.test(f.source)
  );
  return `${commit ? 'commit' : 'render'}: ${own ? 'components' : 'React'}`;
}

async function profileLoads(
  browser: Browser,
  webDir: string,
  target: 'app' | 'blank',
  loads: number,
  throttle: number
): Promise<{ tally: Tally; green: number[] }> {
  const map = sourceMapOf(webDir);
  const { url, server } = await serveDirectory(webDir, 0);
  const tally: Tally = new Map();
  const green: number[] = [];
  try {
    // One load more than asked: the browser's first is slower than the rest and is not counted.
    for (let load = 0; load <= loads; load++) {
      const context = await activatedContext(browser);
      try {
        // A pause of 2 ms under the marker's name, which the profile cannot miss. Given as text,
        // since tsx renames a function declared in a function handed to the page.
        await context.addInitScript({
          content: `globalThis.${MARKER} = function ${MARKER}() {
            const end = performance.now() + 2;
            while (performance.now() < end);
          };`,
        });
        await context.addInitScript(
          ({ target, green, testId, marker }) => {
            const win = window as unknown as BenchWindow & { benchGreen?: number };
            const onFrame = () => {
              const button = document.querySelector('[aria-label="CLOCK IN"]');
              const seen =
                target === 'blank'
                  ? document.querySelector(`[data-testid="${testId}"]`) !== null
                  : button !== null && win.benchColour(button) === green;
              if (seen) {
                win.benchGreen = performance.now();
                (win as unknown as Record<string, () => void>)[marker]!();
              } else if (performance.now() < 60_000) requestAnimationFrame(onFrame);
            };
            requestAnimationFrame(onFrame);
          },
          { target, green: GREEN, testId: BLANK_TEST_ID, marker: MARKER }
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
        await page.goto(url);
        const handle = await page.waitForFunction(
          () => (window as { benchGreen?: number }).benchGreen,
          undefined,
          { timeout: 60_000 }
        );
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        if (load === 0) continue;
        green.push((await handle.jsonValue()) as number);
        addSamples(tally, profile, map);
      } finally {
        await context.close();
      }
    }
  } finally {
    server.close();
  }
  return { tally, green };
}

function addSamples(tally: Tally, profile: Profile, map: TraceMap): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const frames = new Map<number, Frame>();
  const stackOf = (id: number) => {
    const stack: Frame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      let frame = frames.get(at);
      if (!frame) frames.set(at, (frame = frameOf(map, nodes.get(at)!.callFrame)));
      stack.push(frame);
    }
    return stack;
  };
  for (const [i, id] of profile.samples.entries()) {
    const stack = stackOf(id);
    if (stack.some((f) => f.name === MARKER)) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const category = categoryOf(stack);
    tally.set(category, (tally.get(category) ?? 0) + ms);
  }
  throw new Error('the profile never reached the green frame');
}

async function main() {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      loads: { type: 'string', default: '10' },
      throttle: { type: 'string', default: '4' },
    },
  });
  const loads = Number(values.loads);
  const throttle = Number(values.throttle);
  if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number ≥ 1');
  if (!(throttle >= 1)) throw new Error('--throttle takes a number ≥ 1');
  const [appDir, blankDir] = positionals;
  if (!appDir || !blankDir) throw new Error('name the app’s and the blank app’s web exports');

  const browser = await launchBrowser();
  try {
    const app = await profileLoads(browser, appDir, 'app', loads, throttle);
    const blank = await profileLoads(browser, blankDir, 'blank', loads, throttle);
    const mean = (tally: Tally, key: string) => (tally.get(key) ?? 0) / loads;
    const keys = [...new Set([...app.tally.keys(), ...blank.tally.keys()])].sort(
      (a, b) =>
        mean(app.tally, b) - mean(blank.tally, b) - (mean(app.tally, a) - mean(blank.tally, a))
    );
    const average = (xs: number[]) => xs.reduce((sum, x) => sum + x, 0) / xs.length;
    const ms = (x: number) => x.toFixed(1);
    console.log(
      [
        `| up to the green frame, ms per load (CPU ${throttle}× slower, profiled) | app | blank | app − blank |`,
        '| --- | --- | --- | --- |',
        ...keys.map((key) => {
          const [a, b] = [mean(app.tally, key), mean(blank.tally, key)];
          return `| ${key} | ${ms(a)} | ${ms(b)} | ${ms(a - b)} |`;
        }),
        `| green frame seen at | ${ms(average(app.green))} | ${ms(average(blank.green))} | ${ms(average(app.green) - average(blank.green))} |`,
        '',
        `${loads} loads each, after one uncounted`,
      ].join('\n')
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
