// Web builds in a row through `npm run build:web`, sharing one Metro cache as builds on one
// machine do: each bundle must hold the settings it was built with, never the previous build's.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { hashPassPhrase } from '../app/config/build-settings';
import type { PassPhraseHash } from '../app/config/pass-phrase.shared';
import { envWithoutBuildSettings } from '../test-support/build-env';
import { expectNoBuildTimeModules } from '../test-support/build-time-modules';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');
const PHRASE = 'Cq7-zR!x';

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'time-clock-web-builds-'));
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** `npm run build:web` with only `settings` (no .env), and TMPDIR shared by every build here. */
async function buildWeb(name: string, settings: Record<string, string>) {
  const env = envWithoutBuildSettings();
  const outDir = join(work, name);
  await run('npm', ['run', 'build:web', '--', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...env, CI: '1', EXPO_NO_DOTENV: '1', TMPDIR: join(work, 'tmp'), ...settings },
    maxBuffer: 16 * 1024 * 1024,
  });
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  expect(bundles).toHaveLength(1);
  // The build judged a pass phrase with zxcvbn (when given one) and read CLOCK_SERVER_CA:
  // nothing of either is in the app.
  expectNoBuildTimeModules(join(jsDir, bundles[0]));
  return readFileSync(join(jsDir, bundles[0]), 'utf8');
}

/** The clock settings of the app config that the bundle carries as a JSON string literal. */
function clockSettingsOf(bundle: string): { serverPort: number; adminPassHash: unknown } {
  const port = [...bundle.matchAll(/\\"serverPort\\":(\d+)/g)].map((match) => Number(match[1]));
  const hashes = [...bundle.matchAll(/\\"adminPassHash\\":(null|\{[^}]*\})/g)].map((match) =>
    JSON.parse(match[1].replace(/\\"/g, '"'))
  );
  expect(port).toHaveLength(1);
  expect(hashes).toHaveLength(1);
  return { serverPort: port[0], adminPassHash: hashes[0] };
}

function cacheEntries(): number {
  return readdirSync(join(work, 'tmp', 'metro-cache'), { recursive: true, withFileTypes: true })
    .length;
}

const noHash = (hash: unknown) => hash === null || JSON.stringify(hash) === '{}';

test('builds in a row with one cache each hold their own settings, and the cache is kept', async () => {
  const first = clockSettingsOf(await buildWeb('first', { CLOCK_SERVER_PORT: '27001' }));
  expect(first.serverPort).toBe(27001);
  expect(noHash(first.adminPassHash)).toBe(true);

  const secondBundle = await buildWeb('second', {
    CLOCK_SERVER_PORT: '27002',
    ADMIN_PASS_PHRASE: PHRASE,
  });
  const second = clockSettingsOf(secondBundle);
  expect(second.serverPort).toBe(27002);
  const { salt, iterations } = second.adminPassHash as PassPhraseHash;
  expect(hashPassPhrase(PHRASE, salt, iterations)).toEqual(second.adminPassHash);
  expect(secondBundle).not.toContain(PHRASE);
  const entries = cacheEntries();

  // Back to the first settings: their own entries are still there and serve this build whole.
  const third = clockSettingsOf(await buildWeb('third', { CLOCK_SERVER_PORT: '27001' }));
  expect(third).toEqual(first);
  expect(cacheEntries()).toBe(entries);
  // The cache folder keys the phrase only through a slow hash, never in the clear.
  const files = readdirSync(join(work, 'tmp'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  expect(files.filter((file) => readFileSync(file).includes(PHRASE))).toEqual([]);
}, 600_000);
