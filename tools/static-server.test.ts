// npm run serve:web as a newcomer runs it after npm run build:web: the build's files at the
// printed address, the app's page for any other path, and a clear stop without a build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs the command with `args`; answers what it printed once `until` matches, or its exit. */
function serveWeb(args: string[], until: RegExp) {
  const child = spawn(
    process.execPath,
    [
      join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, 'static-server.ts'),
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] }
  );
  let output = '';
  const ended = new Promise<{ output: string; code: number | null }>((resolve) => {
    const heard = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) resolve({ output, code: null });
    };
    child.stdout.on('data', heard);
    child.stderr.on('data', heard);
    child.once('exit', (code) => resolve({ output, code }));
  });
  return { ended, stop: () => child.kill('SIGTERM') };
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('serves the build at the address it prints, and its page at any other path', async () => {
  writeFileSync(join(folder, 'index.html'), '<p>the app</p>');
  writeFileSync(join(folder, 'app.js'), 'run()');
  const run = serveWeb(['--dir', folder, '--port', '0'], /at (http:\S+)\n/);
  try {
    const { output, code } = await run.ended;
    expect(code).toBeNull();
    const url = /at (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(output)![1]!;
    const [page, script, other] = await Promise.all(
      ['', 'app.js', 'settings/anything'].map((path) => fetch(url + path))
    );
    expect(await page!.text()).toBe('<p>the app</p>');
    expect(script!.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script!.text()).toBe('run()');
    expect(await other!.text()).toBe('<p>the app</p>');
  } finally {
    run.stop();
  }
}, 30_000);

it.each<[string, string[], string]>([
  ['a folder with no build', [], 'holds no web build (no index.html): run npm run build:web first'],
  ['a port that is no number', ['--port', '80a'], 'bad --port 80a'],
])(
  'stops with status 2 on %s',
  async (_, args, message) => {
    const { output, code } = await serveWeb(['--dir', folder, ...args], /$^/).ended;
    expect(code).toBe(2);
    expect(output).toContain(message);
  },
  30_000
);
