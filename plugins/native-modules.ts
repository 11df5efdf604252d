// Native modules installed more than once, as Expo's autolinking finds them for Android. Gradle
// links one copy of each, not necessarily the one the SDK was tested with, and autolinking's
// own `verify` only warns and exits 0, so the Android project check asks for its report and
// fails on it.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

interface Installation {
  name: string;
  version: string;
  path: string;
}

interface VerifyReport {
  duplicates?: (Installation & { duplicates?: Installation[] })[];
}

/** Each native module found more than once below `projectRoot`: its `version (path)` list. */
export async function duplicateNativeModules(
  projectRoot: string,
  env: NodeJS.ProcessEnv = process.env
): Promise<Record<string, string[]>> {
  const { stdout } = await run(
    'npx',
    [
      'expo-modules-autolinking',
      'verify',
      '--platform',
      'android',
      '--json',
      '--project-root',
      projectRoot,
    ],
    // This project's copy of the tool, whatever project it looks at.
    { cwd: resolve(__dirname, '..'), env, maxBuffer: 16 * 1024 * 1024 }
  );
  const report = JSON.parse(stdout) as VerifyReport;
  const found: Record<string, string[]> = {};
  for (const first of report.duplicates ?? []) {
    found[first.name] = [first, ...(first.duplicates ?? [])].map(
      (installation) => `${installation.version} (${installation.path})`
    );
  }
  return found;
}
