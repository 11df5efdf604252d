// npx tsx bench/compare.ts [--loads N] LABEL=DIR[,VAR=VALUE...] ...
//
// Weighs and times several checkouts of the app side by side in one run, against one blank
// Expo app: what each change to the build saved. Each DIR is a checkout with its node_modules
// (a `git worktree` of an older commit, say); the VAR=VALUE pairs go to its builds. The loads
// of all checkouts are interleaved round by round, so that the machine's ups and downs fall on
// all of them alike. Prints a Markdown table; the full figures go to dist/bench-compare.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { serveDirectory } from '../tools/static-server';
import { launchBrowser } from './browser';
import { benchClockPort } from './clock-port';
import {
  buildApp,
  buildBlankApp,
  bundleBytes,
  glyphMapMarkers,
  hermesBytes,
  shippedAssets,
} from './bundle';
import { measureStartup, type StartupRound } from './startup';
import { summarize } from './stats';

const BUILD_ENV = { CLOCK_SERVER_HOST: '127.0.0.1', CLOCK_SERVER_PORT: String(benchClockPort()) };
const THROTTLE = 4;

interface Variant {
  label: string;
  dir: string;
  env: Record<string, string>;
}

function parseVariant(text: string): Variant {
  const [label, rest] = text.split(/=(.*)/s);
  if (!label || !rest) throw new Error(`expected LABEL=DIR[,VAR=VALUE...], got ${text}`);
  const [dir, ...pairs] = rest.split(',');
  const env: Record<string, string> = {};
  for (const pair of pairs) {
    const [name, value] = pair.split(/=(.*)/s);
    if (!name || value === undefined) throw new Error(`expected VAR=VALUE, got ${pair}`);
    env[name] = value;
  }
  return { label, dir: resolve(dir!), env };
}

async function main() {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { loads: { type: 'string', default: '15' } },
  });
  const loads = Number(values.loads);
  if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number ≥ 1');
  const variants = positionals.map(parseVariant);
  if (variants.length === 0) throw new Error('name at least one LABEL=DIR');

  const work = mkdtempSync(join(tmpdir(), 'timeclock-compare-'));
  const servers: Awaited<ReturnType<typeof serveDirectory>>[] = [];
  const browser = await launchBrowser();
  try {
    process.stderr.write(`building ${variants.length} checkouts and a blank Expo app ...\n`);
    const blankBuild = await buildBlankApp(join(work, 'blank'));
    // One at a time: several Android exports at once would crowd each other's timings out.
    const builds: { web: string; android: string }[] = [];
    for (const [i, variant] of variants.entries()) {
      const out = join(work, `v${i}`);
      builds.push(
        await buildApp(out, { ...BUILD_ENV, ...variant.env }, join(out, 'tmp'), {
          projectDir: variant.dir,
        })
      );
    }
    const blank = { web: bundleBytes(blankBuild.web), hermes: hermesBytes(blankBuild.android) };
    const blankServer = await serveDirectory(blankBuild.web, 0);
    servers.push(blankServer);
    const urls: string[] = [];
    for (const build of builds) {
      const server = await serveDirectory(build.web, 0);
      servers.push(server);
      urls.push(server.url);
    }

    process.stderr.write(`start-up: ${loads} rounds ...\n`);
    const rounds: StartupRound[][] = variants.map(() => []);
    for (let round = 0; round < loads; round++) {
      for (const [i, url] of urls.entries()) {
        rounds[i]!.push(
          ...(await measureStartup(browser, { app: url, blank: blankServer.url }, 1, [1, THROTTLE]))
        );
      }
    }

    const pictures = [1, 2].map((n) => join(variants[0]!.dir, 'assets', `${n}.png`));
    const rows = variants.map((variant, i) => {
      const build = builds[i]!;
      const web = bundleBytes(build.web);
      const hermes = hermesBytes(build.android);
      const assets = [shippedAssets(build.web, pictures), shippedAssets(build.android, pictures)];
      const vsBlank = (throttle: number) =>
        summarize(
          rounds[i]!.filter((r) => r.throttle === throttle).map(
            (r) => r.app.coloured / r.blankFirstFrame
          )
        );
      return {
        label: variant.label,
        env: variant.env,
        webGzip: web.gzip,
        webRatio: web.gzip / blank.web.gzip,
        hermes,
        hermesRatio: hermes / blank.hermes,
        fontBytes: assets.flatMap((a) => a.fonts).reduce((sum, a) => sum + a.bytes, 0),
        glyphMaps: glyphMapMarkers(build.web).length > 0,
        otherAssetBytes: assets.map((a) => a.extraBytes),
        startup: vsBlank(1),
        startupThrottled: vsBlank(THROTTLE),
        rounds: rounds[i],
      };
    });
    mkdirSync(resolve(__dirname, '..', 'dist'), { recursive: true });
    writeFileSync(
      resolve(__dirname, '..', 'dist', 'bench-compare.json'),
      JSON.stringify({ date: new Date().toISOString(), loads, blank, rows }, null, 2) + '\n'
    );

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const spread = (s: { min: number; median: number; max: number }) =>
      `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
    const lines = [
      `| build | web JS gzip (× blank) | Hermes bytecode (× blank) | icon font | start-up, green / blank first frame | same, CPU ${THROTTLE}× slower |`,
      '| --- | --- | --- | --- | --- | --- |',
      ...rows.map(
        (r) =>
          `| ${r.label} | ${kib(r.webGzip)} (${r.webRatio.toFixed(2)}) | ` +
          `${kib(r.hermes)} (${r.hermesRatio.toFixed(2)}) | ` +
          `${r.fontBytes > 0 || r.glyphMaps ? `${kib(r.fontBytes)}${r.glyphMaps ? ' + glyph map' : ''}` : 'none'} | ` +
          `${spread(r.startup)} | ${spread(r.startupThrottled)} |`
      ),
      '',
      `blank Expo app: web JS ${kib(blank.web.gzip)} gzip, Hermes bytecode ${kib(blank.hermes)}; ` +
        `start-up figures: median (min–max) of ${loads} loads each`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
