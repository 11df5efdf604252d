// A copy of this project in a temporary folder, for the tests that run the Expo CLI and the
// Node steps of a Gradle build on it, so that the checkout's own android/ folder is never
// touched. A developer's .env files stay out of the copy: they may hold the real pass phrase.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

import { envWithoutBuildSettings } from './build-env';

const run = promisify(execFile);

export const ROOT = resolve(__dirname, '..');

const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'coverage',
]);
// The checkout's development authority and its key (and one being made, in a folder beside it):
// a copy makes its own when it needs one.
const DEV_AUTHORITY = '.dev-authority';

/** A fresh copy of the project, its node_modules linked, in a folder named after `name`. */
export function copyProject(name: string): string {
  const project = mkdtempSync(join(tmpdir(), `time-clock-${name}-`));
  cpSync(ROOT, project, {
    recursive: true,
    filter: (source) => {
      const top = relative(ROOT, source).split(sep)[0];
      const dotenv = /^\.env(\..+)?$/.test(top) && top !== '.env.example';
      return !NOT_COPIED.has(top) && !dotenv && !top.startsWith(DEV_AUTHORITY);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

export function removeProject(project: string | undefined): void {
  if (project) rmSync(project, { recursive: true, force: true });
}

/** The shell a test's command runs in: no build setting of the caller's, and `settings`. */
export function shellWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...envWithoutBuildSettings(),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...settings,
  };
}

/** `npx expo ARGS` in `project`, in a shell with only `settings` of the build settings. */
export function expo(project: string, args: string[], settings: Record<string, string>) {
  return run('npx', ['expo', ...args], {
    cwd: project,
    env: shellWith(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** How a command that must stop ended: null when it went through instead. */
export function failureOf(
  command: Promise<unknown>
): Promise<{ code: number; stderr: string } | null> {
  return command.then(
    () => null,
    (error: { code: number; stderr: string }) => error
  );
}
