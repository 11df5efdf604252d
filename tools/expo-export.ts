// Exports the app's JavaScript with the given build settings: the web build, or the Android or
// iOS bundle (Hermes bytecode) that a release would ship, or its JavaScript before Hermes
// compiles it, with its source map, for running in Node. Metro's cache is kept between exports:
// metro.config.js keys it on the app config, so each export holds its own settings.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

type ExportPlatform = 'web' | 'android' | 'ios';

/** Runs `expo export` for `platform` in `projectDir` (this project unless told) into `outDir`. */
function expoExport(
  platform: ExportPlatform,
  outDir: string,
  env: Record<string, string>,
  projectDir?: string,
  extraArgs: string[] = []
): Promise<void> {
  return expo(
    ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    env,
    projectDir
  );
}

/** Runs the Expo CLI with `cliArgs` in `projectDir`, offline. */
function expo(cliArgs: string[], env: Record<string, string>, projectDir?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['expo', ...cliArgs];
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${cliArgs[0]} failed (${code}):\n${output}`))
    );
  });
}

/** Builds the Expo project in `projectDir` (this one unless told) for the web. */
export function exportWeb(outDir: string, env: Record<string, string>, projectDir?: string) {
  return expoExport('web', outDir, env, projectDir);
}

/** Builds the Android JavaScript of the project in `projectDir` (this one unless told). */
export function exportAndroid(outDir: string, env: Record<string, string>, projectDir?: string) {
  return expoExport('android', outDir, env, projectDir);
}

/**
 * The Android bundle as `exportAndroid` makes it, but left as the JavaScript that Hermes would
 * compile, with its source map beside it.
 */
export function exportAndroidJavaScript(
  outDir: string,
  env: Record<string, string>,
  projectDir?: string
) {
  return expoExport('android', outDir, env, projectDir, ['--no-bytecode', '--source-maps']);
}

/** Builds the iOS JavaScript of the project in `projectDir` (this one unless told), as Hermes bytecode. */
export function exportIos(outDir: string, env: Record<string, string>, projectDir?: string) {
  return expoExport('ios', outDir, env, projectDir);
}

/**
 * The iOS JavaScript as Xcode's bundle phase makes it before Hermes compiles it: React
 * Native 0.86's react-native-xcode.sh runs the command the Expo template names, `export:embed`,
 * with `--platform ios` (which @expo/cli 57 requires: without it the command stops), `--dev
 * false` and, since Hermes needs no minified input, `--minify false`. Written to
 * `outDir/main.jsbundle`, with its source map beside it.
 */
export function exportIosJavaScript(
  outDir: string,
  env: Record<string, string>,
  projectDir?: string
) {
  const bundle = join(outDir, 'main.jsbundle');
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  return expo(
    [
      'export:embed',
      '--platform',
      'ios',
      '--dev',
      'false',
      '--minify',
      'false',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      join(outDir, 'assets'),
    ],
    env,
    projectDir
  );
}
