// Exports the app's JavaScript with the given build settings: the web build, or the Android
// bundle (Hermes bytecode) that a release would ship, or that bundle's JavaScript before Hermes
// compiles it, with its source map, for running in Node. Metro's cache is kept between exports:
// metro.config.js keys it on the app config, so each export holds its own settings.
import { spawn } from 'node:child_process';

type ExportPlatform = 'web' | 'android';

/** Runs `expo export` for `platform` in `projectDir` (this project unless told) into `outDir`. */
function expoExport(
  platform: ExportPlatform,
  outDir: string,
  env: Record<string, string>,
  projectDir?: string,
  extraArgs: string[] = []
): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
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
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`))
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
