// npm run bench [-- --samples N] [--out FILE]
//
// How lean and fast the app is: start-up in Chromium against a blank Expo app's, at full speed
// and with the CPU slowed fourfold; the JavaScript the Android build runs before its first
// frame against the blank app's; the pass-phrase check in Hermes and in Chromium; press to
// wire; the memory pushed frames leave behind; and the web JavaScript, the Android and iOS
// Hermes bytecode and the shipped assets against the blank app's. Each figure is a ratio of things
// measured side by side in the same run, or a time against its own goal, so that it holds on a
// noisy machine. The run fails on a broken measurement and on a missed goal; with fewer samples
// than the defaults (--samples), the goals of times and memory are only reported, since so few
// samples cannot tell.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { hashPassPhrase, PASS_HASH_ITERATIONS } from '../app/config/build-settings';
import {
  embeddedAppConfig,
  startAndroidBundle,
  type AndroidStart,
} from '../test-support/native-bundle/android-bundle';
import { totalBytes } from '../test-support/native-bundle/bundle-runner';
import { renderedLabels, renderedTexts } from '../test-support/native-bundle/native-runtime';
import { startClockServer, type ClockServer } from '../tools/clock-server';
import { serveDirectory } from '../tools/static-server';
import { GREY, launchBrowser, withContext } from './browser';
import {
  buildApp,
  buildBlankApp,
  bundleBytes,
  glyphMapMarkers,
  hermesBytes,
  shippedAssets,
  type ShippedAsset,
} from './bundle';
import { benchClockPort } from './clock-port';
import { measureFrameMemory } from './frames';
import {
  measureChromiumCheck,
  measureHermesCheck,
  webCheckModuleId,
  type CheckInput,
} from './pass-phrase';
import { measurePresses } from './press';
import { measureStartup } from './startup';
import { enforced, figure, ratios, repeat, type Figure } from './stats';

const ROOT = resolve(__dirname, '..');
const APP_BUILD_DIR = join(ROOT, 'dist', 'bench');
const PICTURES = [join(ROOT, 'assets', '1.png'), join(ROOT, 'assets', '2.png')];
const CLOCK_PORT = benchClockPort();
// With a privacy policy's address, as every release has one: its link is on the first screen.
const BUILD_ENV = {
  CLOCK_SERVER_HOST: '127.0.0.1',
  CLOCK_SERVER_PORT: String(CLOCK_PORT),
  PRIVACY_POLICY_URL: 'https://policy.example.com/time-clock/privacy',
};

// 50 frames are 100 pushed pages: twice what the browser's history keeps, so that the walk
// back always crosses the oldest entry it still has. Every run pushes that many.
const FRAMES = 50;
// The phrase the pass-phrase check is timed with: 8 printable ASCII characters, as builds take.
const BENCH_PHRASE = 'Bnch-Ph8';
// 25 rounds of loads: on this machine with other builds running, the 90% interval of the
// throttled start-up median was twice as wide at 15 and no narrower at 35.
const DEFAULT_COUNTS = { loads: 25, presses: 30, frameRuns: 3, frames: FRAMES, checks: 25 };
// What a low-end phone feels like: DevTools' CPU slow-down, fourfold.
const THROTTLE = 4;

type Counts = typeof DEFAULT_COUNTS;

function parseOptions(argv: string[]): { counts: Counts; out: string; timedGoals: boolean } {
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
  if (values.samples === undefined) {
    return { counts: DEFAULT_COUNTS, out: values.out, timedGoals: true };
  }
  const n = Number(values.samples);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--samples takes a whole number ≥ 1`);
  return {
    counts: { loads: n, presses: n, frameRuns: n, frames: FRAMES, checks: n },
    out: values.out,
    // A median of fewer samples than the defaults says too little to pass or fail on.
    timedGoals: n >= DEFAULT_COUNTS.loads,
  };
}

const started = Date.now();
// Each step with the time the run has taken so far, which is what a CI budget is about.
const log = (line: string) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${seconds} s] ${line}\n`);
};

async function main() {
  const { counts, out, timedGoals } = parseOptions(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'timeclock-bench-'));
  let clock: ClockServer | undefined;
  let web: Awaited<ReturnType<typeof serveDirectory>> | undefined;
  let blankWeb: Awaited<ReturnType<typeof serveDirectory>> | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    log('building the app and a blank Expo app, for the web, Android and iOS ...');
    const blankDir = join(work, 'blank');
    const [appBuild, blankBuild] = await Promise.all([
      buildApp(APP_BUILD_DIR, BUILD_ENV, join(work, 'app-tmp'), {
        androidJavaScript: true,
        ios: true,
      }),
      buildBlankApp(blankDir, { androidJavaScript: true, ios: true }),
    ]);
    const app = bundleBytes(appBuild.web);
    const blank = bundleBytes(blankBuild.web);
    const appHermes = hermesBytes(appBuild.android);
    const blankHermes = hermesBytes(blankBuild.android);
    const iosHermes = { app: hermesBytes(appBuild.ios!), blank: hermesBytes(blankBuild.ios!) };
    const assets = {
      web: shippedAssets(appBuild.web, PICTURES),
      android: shippedAssets(appBuild.android, PICTURES),
    };
    const glyphMaps = glyphMapMarkers(appBuild.web);

    log('Android start-up: both release bundles started in Node up to their first frame ...');
    // The app config as Gradle embeds it, with the environment the builds had.
    const buildEnv = { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' as const };
    const [appStart, blankStart] = await Promise.all([
      embeddedAppConfig(ROOT, { ...buildEnv, ...BUILD_ENV }).then((config) =>
        startAndroidBundle(appBuild.androidJavaScript!, config)
      ),
      embeddedAppConfig(blankDir, buildEnv).then((config) =>
        startAndroidBundle(blankBuild.androidJavaScript!, config)
      ),
    ]);
    // A figure of a start that drew something else would say nothing.
    if (!renderedLabels(appStart.firstRender).includes('CLOCK IN')) {
      throw new Error('the Android bundle did not draw CLOCK IN in its first frame');
    }
    if (!renderedTexts(blankStart.firstRender).includes('Blank')) {
      throw new Error("the blank app's Android bundle did not draw its text in its first frame");
    }
    const androidRun = { app: startedBytes(appStart), blank: startedBytes(blankStart) };

    const check: CheckInput = {
      phrase: BENCH_PHRASE,
      wrong: BENCH_PHRASE.toLowerCase(),
      hash: hashPassPhrase(BENCH_PHRASE, randomBytes(16).toString('hex'), PASS_HASH_ITERATIONS),
    };
    log(`pass-phrase check: ${counts.checks} checks in Hermes (hermes-engine-cli) ...`);
    const hermesChecks = await measureHermesCheck(appStart, check, counts.checks);

    clock = await startClockServer({ port: CLOCK_PORT });
    web = await serveDirectory(appBuild.web, 0);
    blankWeb = await serveDirectory(blankBuild.web, 0);
    browser = await launchBrowser();
    const url = web.url;
    const openBrowser = browser;

    log(`start-up: ${counts.loads} rounds of cold loads of both apps, at 1× and ${THROTTLE}× ...`);
    const rounds = await measureStartup(
      openBrowser,
      { app: url, blank: blankWeb.url },
      counts.loads,
      [1, THROTTLE]
    );
    log(`pass-phrase check: ${counts.checks} checks in Chromium at ${THROTTLE}× CPU ...`);
    const chromiumChecks = await measureChromiumCheck(
      openBrowser,
      url,
      webCheckModuleId(appBuild.web),
      check,
      counts.checks,
      THROTTLE
    );
    log(`press to wire: ${counts.presses} presses ...`);
    const presses = await measurePresses(openBrowser, url, clock, counts.presses);
    log(`frame memory: ${counts.frameRuns} runs of ${counts.frames} frames ...`);
    const frames = await repeat(counts.frameRuns, () =>
      withContext(openBrowser, (context) => measureFrameMemory(context, url, counts.frames))
    );

    const at = (throttle: number) => rounds.filter((round) => round.throttle === throttle);
    const normal = at(1);
    const slow = at(THROTTLE);
    const first = normal.map((r) => r.app.firstDrawing);
    const coloured = normal.map((r) => r.app.coloured);
    const notes: string[] = [];
    const greyFirst = normal.filter((r) => r.app.firstColour === GREY).length;
    notes.push(
      `start-up: the first drawing was grey in ${greyFirst} of ${normal.length} loads at 1×` +
        (greyFirst < normal.length ? ', green from the start in the others' : '')
    );
    const pagesPushed = 2 * counts.frames;
    const steps = Math.min(...frames.map((f) => f.historyPops));
    if (steps < pagesPushed) {
      notes.push(
        `frame memory: Chromium keeps 50 history entries, so ${steps} steps of its Back ` +
          `reached the oldest entry it kept, which popped the remaining ` +
          `${pagesPushed - steps + 1} of the ${pagesPushed} pushed pages to the root at once`
      );
    }
    notes.push(
      'frame memory: held values = the heap snapshot without compiled code and the ' +
        "browser's own objects, back at the root against the same once one frame has made " +
        'its round trip; the difference from the JS heap figure is code V8 compiled, and ' +
        'what the first PIN screen and frame set up once per page'
    );
    for (const [platform, report] of Object.entries(assets)) {
      if (report.extra.length === 0) continue;
      notes.push(
        `assets beyond the two pictures, ${platform}: ${report.extra.length} files ` +
          `(${describeAssets(report.extra)})`
      );
    }
    if (glyphMaps.length > 0) {
      notes.push(`web bundle holds an icon font's glyph map: ${glyphMaps.join(', ')}`);
    }
    notes.push(
      `Android start-up: the JavaScript run up to the first commit of the root, the module ` +
        `system and polyfills included (${kib(appStart.preludeBytes)} in both)`
    );
    notes.push(
      `pass-phrase check: PBKDF2-HMAC-SHA256 at ${PASS_HASH_ITERATIONS} rounds, with its ` +
        'pauses for the UI; Hermes is the VM of hermes-engine-cli 0.12, older than the one ' +
        'the app ships, running the release JavaScript lowered with Babel'
    );
    if (!timedGoals) {
      notes.push(
        `--samples ${counts.loads}: the goals of measured times and memory are reported, ` +
          'not enforced; those of sizes are'
      );
    }

    const fonts = [...assets.web.fonts, ...assets.android.fonts];
    const figures: Figure[] = [
      figure('startup.firstDrawing', 'Start-up: first drawing of CLOCK IN', 'ms', first),
      figure('startup.coloured', 'Start-up: CLOCK IN drawn green', 'ms', coloured),
      figure('startup.ratio', 'Start-up: green / first drawing', 'ratio', ratios(coloured, first), {
        // Reported since the device's reading of its flag shows here; the start-up goal is the
        // one against the blank app.
        goal: { text: '≤ 1.10', met: (median) => median <= 1.1, advisory: true },
      }),
      figure(
        'startup.blankFirstFrame',
        'Start-up: blank app, first frame',
        'ms',
        normal.map((r) => r.blankFirstFrame)
      ),
      figure(
        'startup.vsBlank',
        'Start-up: green / blank first frame',
        'ratio',
        ratios(
          coloured,
          normal.map((r) => r.blankFirstFrame)
        ),
        { goal: { text: '≤ 1.40', met: (median) => median <= 1.4, timed: true } }
      ),
      figure(
        'startup.throttled.coloured',
        `Start-up, CPU ${THROTTLE}× slower: CLOCK IN drawn green`,
        'ms',
        slow.map((r) => r.app.coloured)
      ),
      figure(
        'startup.throttled.blankFirstFrame',
        `Start-up, CPU ${THROTTLE}× slower: blank app, first frame`,
        'ms',
        slow.map((r) => r.blankFirstFrame)
      ),
      figure(
        'startup.throttled.vsBlank',
        `Start-up, CPU ${THROTTLE}× slower: green / blank first frame`,
        'ratio',
        ratios(
          slow.map((r) => r.app.coloured),
          slow.map((r) => r.blankFirstFrame)
        ),
        { goal: { text: '≤ 1.45', met: (median) => median <= 1.45, timed: true } }
      ),
      figure('android.startBytes', 'Android JS run before the first frame: app', 'bytes', [
        androidRun.app.bytes,
      ]),
      figure(
        'android.startBlankBytes',
        'Android JS run before the first frame: blank Expo app',
        'bytes',
        [androidRun.blank.bytes]
      ),
      figure(
        'android.startRatio',
        'Android JS run before the first frame: app / blank',
        'ratio',
        [androidRun.app.bytes / androidRun.blank.bytes],
        { goal: { text: '≤ 1.10', met: (value) => value <= 1.1 } }
      ),
      figure('android.startModules', 'Android modules run before the first frame: app', 'count', [
        androidRun.app.modules,
      ]),
      figure(
        'android.startBlankModules',
        'Android modules run before the first frame: blank Expo app',
        'count',
        [androidRun.blank.modules]
      ),
      figure('passPhrase.hermes', 'Pass-phrase check: Hermes', 'ms', hermesChecks, {
        goal: { text: '≤ 250 ms', met: (median) => median <= 250, timed: true },
      }),
      figure(
        'passPhrase.chromium',
        `Pass-phrase check: Chromium, CPU ${THROTTLE}× slower`,
        'ms',
        chromiumChecks,
        { goal: { text: '≤ 100 ms', met: (median) => median <= 100, timed: true } }
      ),
      figure(
        'press.toWire',
        'Press to wire: click to request at server',
        'ms',
        presses.map((p) => p.pressToWire),
        { goal: { text: '< 50 ms', met: (median) => median < 50, timed: true } }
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
        frames.map((f) => f.after / f.before)
      ),
      figure(
        'frames.valuesRatio',
        'Frame memory: held values back / after 1 frame',
        'ratio',
        frames.map((f) => f.valuesAfter / f.valuesWarm),
        { goal: { text: '≤ 1.05', met: (median) => median <= 1.05, timed: true } }
      ),
      figure('bundle.appRaw', 'Web JS: app', 'bytes', [app.raw]),
      figure('bundle.appGzip', 'Web JS: app, gzip', 'bytes', [app.gzip]),
      figure('bundle.blankGzip', 'Web JS: blank Expo app, gzip', 'bytes', [blank.gzip]),
      figure('bundle.ratioGzip', 'Web JS: app / blank, gzip', 'ratio', [app.gzip / blank.gzip], {
        goal: { text: '≤ 1.30', met: (value) => value <= 1.3 },
      }),
      figure('hermes.app', 'Android Hermes bytecode: app', 'bytes', [appHermes]),
      figure('hermes.blank', 'Android Hermes bytecode: blank Expo app', 'bytes', [blankHermes]),
      figure(
        'hermes.ratio',
        'Android Hermes bytecode: app / blank',
        'ratio',
        [appHermes / blankHermes],
        { goal: { text: '≤ 1.10', met: (value) => value <= 1.1 } }
      ),
      figure('hermes.iosApp', 'iOS Hermes bytecode: app', 'bytes', [iosHermes.app]),
      figure('hermes.iosBlank', 'iOS Hermes bytecode: blank Expo app', 'bytes', [iosHermes.blank]),
      figure(
        'hermes.iosRatio',
        'iOS Hermes bytecode: app / blank',
        'ratio',
        [iosHermes.app / iosHermes.blank],
        { goal: { text: '≤ 1.10', met: (value) => value <= 1.1 } }
      ),
      figure('assets.web', 'Assets beyond the two pictures: web', 'bytes', [assets.web.extraBytes]),
      figure('assets.android', 'Assets beyond the two pictures: Android', 'bytes', [
        assets.android.extraBytes,
      ]),
      figure(
        'assets.iconFont',
        'Icon font files and glyph maps shipped',
        'count',
        [fonts.length + glyphMaps.length],
        { goal: { text: 'none', met: (value) => value === 0 } }
      ),
    ];

    const machine = {
      cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
      cores: cpus().length,
      memoryBytes: totalmem(),
      platform: `${process.platform} ${process.arch}`,
      node: process.version,
      chromium: openBrowser.version(),
    };
    const verdicts = figures.flatMap((f) =>
      f.goal
        ? [{ figure: f, met: f.goal.met(f.median), enforced: enforced(f.goal, timedGoals) }]
        : []
    );
    console.log(table(machine, counts, figures, notes, timedGoals));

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
          throttle: THROTTLE,
          notes,
          figures: figures.map(({ goal, ...rest }) =>
            goal
              ? {
                  ...rest,
                  goal: goal.text,
                  meetsGoal: goal.met(rest.median),
                  goalEnforced: enforced(goal, timedGoals),
                }
              : rest
          ),
          details: {
            startup: rounds,
            frames,
            bundles: { app, blank },
            hermes: { app: appHermes, blank: blankHermes, ios: iosHermes },
            androidStart: androidRun,
            passPhrase: { iterations: PASS_HASH_ITERATIONS, hermesChecks, chromiumChecks },
            assets,
            glyphMaps,
          },
        },
        null,
        2
      ) + '\n'
    );
    log(`results written to ${out}`);
    const missed = verdicts.filter((v) => v.enforced && !v.met);
    if (missed.length > 0) {
      log(`missed: ${missed.map((v) => `${v.figure.label} (${v.figure.goal!.text})`).join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    web?.server.close();
    blankWeb?.server.close();
    await clock?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function table(
  machine: { cpuModel: string; cores: number; chromium: string; node: string },
  counts: Counts,
  figures: Figure[],
  notes: string[],
  timedGoals: boolean
): string {
  const rows = figures.map((f) => [
    f.label,
    format(f.min, f.unit),
    format(f.median, f.unit),
    format(f.max, f.unit),
    f.goal?.text ?? '',
    f.goal
      ? `${f.goal.met(f.median) ? 'meets' : 'misses'}${enforced(f.goal, timedGoals) ? '' : ' (reported only)'}`
      : '',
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
      `${counts.frameRuns} runs of ${counts.frames} frames, ${counts.checks} pass-phrase ` +
      'checks per engine; goals are read against the median',
    '',
    line(header),
    ...rows.map(line),
    '',
    ...notes.map((note) => `note: ${note}`),
  ].join('\n');
}

/** "11 png from some-package": what kinds of file, and whose, where it can tell. */
function describeAssets(assets: ShippedAsset[]): string {
  const groups = new Map<string, number>();
  for (const asset of assets) {
    const owner = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(asset.path)?.[1];
    const key = `${asset.ext || 'no extension'}${owner ? ` from ${owner}` : ''}`;
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  return [...groups].map(([key, count]) => `${count} ${key}`).join(', ');
}

/** What a start ran before its first frame: the module system and polyfills, then modules. */
function startedBytes(start: AndroidStart): { bytes: number; modules: number } {
  return {
    bytes: start.preludeBytes + totalBytes(start.beforeFirstRender),
    modules: start.beforeFirstRender.length,
  };
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'ratio') return value.toFixed(3);
  if (unit === 'count') return String(value);
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return `${(value / 1024).toFixed(1)} KiB`;
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
