// npm run bench [-- --samples N] [--out FILE]
//
// How fast the web build does its job in Chromium: start-up to coloured buttons, press to wire,
// the memory pushed frames leave behind, and the bundle against a blank Expo app. Each figure is
// a ratio of things measured side by side in the same run, or a time against its own goal, so
// that it holds on a noisy machine. Figures are reported with their goals and never fail the run;
// only a broken measurement does.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startClockServer, type ClockServer } from '../tools/clock-server';
import { serveDirectory } from '../tools/static-server';
import { GREY, launchBrowser, withContext } from './browser';
import { bundleBytes, buildApp, buildBlankApp } from './bundle';
import { measureFrameMemory } from './frames';
import { measurePresses } from './press';
import { measureStartup } from './startup';
import { figure, ratios, repeat, type Figure } from './stats';

const ROOT = resolve(__dirname, '..');
const APP_BUILD_DIR = join(ROOT, 'dist', 'bench');
// Baked into the build, so it cannot be chosen by the system; apart from the browser tests' ports.
const CLOCK_PORT = 28999;
const BUILD_ENV = { CLOCK_SERVER_HOST: '127.0.0.1', CLOCK_SERVER_PORT: String(CLOCK_PORT) };

const DEFAULT_COUNTS = { loads: 15, presses: 30, frameRuns: 3, frames: 50 };
// One sample of everything keeps the run short; pushing a few frames still takes every step.
const QUICK_FRAMES = 5;

type Counts = typeof DEFAULT_COUNTS;

function parseOptions(argv: string[]): { counts: Counts; out: string } {
  const { values } = parseArgs({
    args: argv,
    options: {
      samples: { type: 'string' },
      out: { type: 'string', default: join('bench', 'results.json') },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log('usage: npm run bench -- [--samples N] [--out FILE]');
    process.exit(0);
  }
  if (values.samples === undefined) return { counts: DEFAULT_COUNTS, out: values.out };
  const n = Number(values.samples);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--samples takes a whole number ≥ 1`);
  return {
    counts: { loads: n, presses: n, frameRuns: n, frames: n === 1 ? QUICK_FRAMES : 50 },
    out: values.out,
  };
}

const log = (line: string) => process.stderr.write(`${line}\n`);

async function main() {
  const { counts, out } = parseOptions(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'timeclock-bench-'));
  let clock: ClockServer | undefined;
  let web: Awaited<ReturnType<typeof serveDirectory>> | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    log('building the app and a blank Expo app ...');
    const [, blankDir] = await Promise.all([
      buildApp(APP_BUILD_DIR, BUILD_ENV, join(work, 'app-tmp')),
      buildBlankApp(join(work, 'blank')),
    ]);
    const app = bundleBytes(APP_BUILD_DIR);
    const blank = bundleBytes(blankDir);

    clock = await startClockServer({ port: CLOCK_PORT });
    web = await serveDirectory(APP_BUILD_DIR, 0);
    browser = await launchBrowser();
    const url = web.url;
    const openBrowser = browser;

    log(`start-up: ${counts.loads} cold loads ...`);
    const startup = await measureStartup(openBrowser, url, counts.loads);
    log(`press to wire: ${counts.presses} presses ...`);
    const presses = await measurePresses(openBrowser, url, clock, counts.presses);
    log(`frame memory: ${counts.frameRuns} runs of ${counts.frames} frames ...`);
    const frames = await repeat(counts.frameRuns, () =>
      withContext(openBrowser, (context) => measureFrameMemory(context, url, counts.frames))
    );

    const first = startup.map((s) => s.firstDrawing);
    const coloured = startup.map((s) => s.coloured);
    const notes: string[] = [];
    const greyFirst = startup.filter((s) => s.firstColour === GREY).length;
    notes.push(
      `start-up: the first drawing was grey in ${greyFirst} of ${startup.length} loads` +
        (greyFirst < startup.length ? ', green from the start in the others' : '')
    );
    if (counts.frames !== DEFAULT_COUNTS.frames) {
      notes.push(`frame memory: --samples 1 pushes ${counts.frames} frames instead of 50`);
    }
    const pagesPushed = 2 * counts.frames;
    const historyPops = Math.min(...frames.map((f) => f.historyPops));
    if (historyPops < pagesPushed) {
      notes.push(
        `frame memory: Chromium keeps 50 history entries, so its Back reached only the newest ` +
          `${historyPops} of ${pagesPushed} pushed pages; the rest were popped through the ` +
          `app's popstate handler with the event the browser would have sent`
      );
    }
    notes.push(
      'frame memory: held values = the heap snapshot without compiled code and the ' +
        "browser's own objects, back at the root against the same once one frame has made " +
        'its round trip; the difference from the JS heap figure is code V8 compiled, and ' +
        'what the first PIN screen and frame set up once per page'
    );

    const figures: Figure[] = [
      figure('startup.firstDrawing', 'Start-up: first drawing of CLOCK IN', 'ms', first),
      figure('startup.coloured', 'Start-up: CLOCK IN drawn green', 'ms', coloured),
      figure('startup.ratio', 'Start-up: green / first drawing', 'ratio', ratios(coloured, first), {
        goal: { text: '≤ 1.10', met: (median) => median <= 1.1 },
      }),
      figure(
        'press.toWire',
        'Press to wire: click to request at server',
        'ms',
        presses.map((p) => p.pressToWire),
        { goal: { text: '< 50 ms', met: (median) => median < 50 } }
      ),
      figure(
        'frames.heapBefore',
        'Frame memory: JS heap at the root, cold',
        'bytes',
        frames.map((f) => f.before)
      ),
      figure(
        'frames.heapPushed',
        `Frame memory: JS heap, ${counts.frames} frames pushed`,
        'bytes',
        frames.map((f) => f.pushed)
      ),
      figure(
        'frames.heapAfter',
        'Frame memory: JS heap back at the root',
        'bytes',
        frames.map((f) => f.after)
      ),
      figure(
        'frames.heapRatio',
        'Frame memory: JS heap back / cold',
        'ratio',
        frames.map((f) => f.after / f.before),
        { goal: { text: '≤ 1.05', met: (median) => median <= 1.05 } }
      ),
      figure(
        'frames.valuesRatio',
        'Frame memory: held values back / after 1 frame',
        'ratio',
        frames.map((f) => f.valuesAfter / f.valuesWarm),
        { goal: { text: '≤ 1.05', met: (median) => median <= 1.05 } }
      ),
      figure('bundle.appRaw', 'Bundle: app JS', 'bytes', [app.raw]),
      figure('bundle.appGzip', 'Bundle: app JS, gzip', 'bytes', [app.gzip]),
      figure('bundle.blankRaw', 'Bundle: blank Expo app JS', 'bytes', [blank.raw]),
      figure('bundle.blankGzip', 'Bundle: blank Expo app JS, gzip', 'bytes', [blank.gzip]),
      figure('bundle.ratioRaw', 'Bundle: app / blank', 'ratio', [app.raw / blank.raw]),
      figure('bundle.ratioGzip', 'Bundle: app / blank, gzip', 'ratio', [app.gzip / blank.gzip]),
    ];

    const machine = {
      cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
      cores: cpus().length,
      memoryBytes: totalmem(),
      platform: `${process.platform} ${process.arch}`,
      node: process.version,
      chromium: openBrowser.version(),
    };
    console.log(table(machine, counts, figures, notes));

    const outPath = resolve(out);
    mkdirSync(dirname(outPath), { recursive: true });
    writeFileSync(
      outPath,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          arguments: process.argv.slice(2),
          machine,
          counts,
          notes,
          figures: figures.map(({ goal, ...rest }) =>
            goal ? { ...rest, goal: goal.text, meetsGoal: goal.met(rest.median) } : rest
          ),
          details: { startup, frames, bundles: { app, blank } },
        },
        null,
        2
      ) + '\n'
    );
    log(`results written to ${out}`);
  } finally {
    await browser?.close();
    web?.server.close();
    await clock?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function table(
  machine: { cpuModel: string; cores: number; chromium: string; node: string },
  counts: Counts,
  figures: Figure[],
  notes: string[]
): string {
  const rows = figures.map((f) => [
    f.label,
    format(f.min, f.unit),
    format(f.median, f.unit),
    format(f.max, f.unit),
    f.goal?.text ?? '',
    f.goal ? (f.goal.met(f.median) ? 'meets' : 'misses') : '',
  ]);
  const header = ['figure', 'min', 'median', 'max', 'goal', ''];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => (i === 0 || i >= 4 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [
    `${machine.cpuModel}, ${machine.cores} cores; Chromium ${machine.chromium}; Node ${machine.node}`,
    `${counts.loads} cold loads, ${counts.presses} presses, ` +
      `${counts.frameRuns} runs of ${counts.frames} frames; goals are read against the median`,
    '',
    line(header),
    ...rows.map(line),
    '',
    ...notes.map((note) => `note: ${note}`),
  ].join('\n');
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'ratio') return value.toFixed(3);
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return `${(value / 1024).toFixed(1)} KiB`;
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
