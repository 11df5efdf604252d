// Starts a production Android bundle in Node as a phone starts it: the JavaScript as
// `expo export --platform android --no-bytecode` writes it (the same code that Hermes compiles),
// run by bundle-runner.ts with Android's native modules (android-native-modules.ts), and every
// commit put through Fabric's view flattening as Android applies it (fabric-flattening.ts): a
// view that TalkBack would need but that Fabric would flatten away is a problem like an
// exception. And the app config as Gradle embeds it, which the bundle reads. Shared by the
// Android checks and the benchmark; never imported by app code.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { expoNativeModules, reactNativeModules } from './android-native-modules';
import { startBundle, type BundleOptions, type BundleStart } from './bundle-runner';
import { flattenedForTalkBack } from './fabric-flattening';
import type { HostNode } from './native-runtime';

export interface AndroidStart extends BundleStart {
  /** Every address the app handed to Android to open (Linking), in order. */
  opened: string[];
}

/** The JavaScript bundle and its source map in an Android export made without bytecode. */
export function androidBundleFiles(exportDir: string): { bundle: string; map: string } {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.js'));
  if (bundles.length !== 1) {
    throw new Error(`expected one JavaScript bundle in ${dir} (export with --no-bytecode)`);
  }
  const bundle = join(dir, bundles[0]!);
  return { bundle, map: `${bundle}.map` };
}

/**
 * The public app config of the project in `projectDir` as Gradle's pre-build step writes it into
 * the APK for expo-constants (its getAppConfig.js), with `env` as Gradle's environment; or, for
 * `ios`, as Xcode's build phase writes it, into an EXConstants.bundle.
 */
export async function embeddedAppConfig(
  projectDir: string,
  env: NodeJS.ProcessEnv,
  platform: 'android' | 'ios' = 'android'
): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'time-clock-app-config-'));
  // The destination is how the app config tells Xcode's step from Gradle's (build-mode).
  const out = platform === 'ios' ? join(work, 'EXConstants.bundle') : work;
  mkdirSync(out, { recursive: true });
  try {
    // Found as the Gradle script finds it.
    const constants = dirname(require.resolve('expo-constants/package.json'));
    const script = join(constants, 'scripts', 'getAppConfig.js');
    await promisify(execFile)('node', [script, projectDir, out], { cwd: projectDir, env });
    return readFileSync(join(out, 'app.config'), 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Evaluates the Android bundle of `exportDir` with the stand-ins, starts its root once and
 * resolves when the first commit and the work it sets off have run. `appConfig` is the public
 * app config as Gradle embeds it (expo-constants' getAppConfig.js). Rejects, naming each, on any
 * exception thrown while evaluating, reported by React Native's exception handling, logged as a
 * console error or warning, or left as an unhandled rejection (jest keeps those to itself and
 * fails the test); and when nothing is committed.
 */
export async function startAndroidBundle(
  exportDir: string,
  appConfig: string,
  options: BundleOptions = {}
): Promise<AndroidStart> {
  const opened: string[] = [];
  const standIns = (problems: string[], stored: Record<string, string>) => ({
    turboModules: reactNativeModules(problems, stored, opened),
    expoModules: expoNativeModules(appConfig),
    // Android's renderer flattens views by its own rule, which the verdicts must survive.
    lostOnCommit: (roots: HostNode[]) =>
      flattenedForTalkBack(roots).map(
        (lost) => `Fabric flattens away a view that TalkBack needs: ${lost}`
      ),
  });
  return { ...(await startBundle(androidBundleFiles(exportDir), standIns, options)), opened };
}
