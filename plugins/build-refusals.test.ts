// The app config's refusals as an administrator meets them, on a copy of the project: through
// the Expo CLI's commands and the Node step Gradle and Xcode run. An APP_ENV it does not take
// stops every one of them; .env.example's values in a production prebuild are refused in one
// message that names every problem, both application ids among them; and the CLI prints a
// refusal once, without a stack.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { copyProject, failureOf, removeProject, shellWith } from '../test-support/project-copy';

const run = promisify(execFile);

const EXPO_CLI = require.resolve('expo/bin/cli');
const GET_APP_CONFIG = join(
  dirname(require.resolve('expo-constants/package.json')),
  'scripts',
  'getAppConfig.js'
);

let project: string;

beforeAll(() => {
  project = copyProject('refusals');
});

afterAll(() => removeProject(project));

/**
 * `node ARGS` in the copy, in a shell of `settings` alone, as the failure it must end in. The
 * time limit is for `expo start`, which would serve on were its config taken.
 */
const failureIn = (args: string[], settings: Record<string, string>) =>
  failureOf(
    run(process.execPath, args, {
      cwd: project,
      env: shellWith(settings),
      timeout: 90_000,
      maxBuffer: 16 * 1024 * 1024,
    })
  );

/** A stack frame as Node writes it. */
const STACK_FRAME = /^\s+at .+\(?.+:\d+:\d+\)?$/m;

const countOf = (text: string, part: string) => text.split(part).length - 1;

describe('an APP_ENV that is neither development nor production', () => {
  it.each<[string, string, string[]]>([
    ['expo export for the web', 'Production', ['export', '--platform', 'web']],
    ['expo prebuild', 'PRODUCTION', ['prebuild', '--no-install']],
    ['expo config', 'prod', ['config', '--json']],
    ['expo start', 'release', ['start']],
    [
      "the release JavaScript of Gradle's build (expo export:embed)",
      'Release',
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        'index.android.bundle',
      ],
    ],
  ])(
    'stops %s, naming "%s" and the two values taken, once and without a stack',
    async (_, value, args) => {
      const failure = await failureIn([EXPO_CLI, ...args], { EXPO_NO_DOTENV: '1', APP_ENV: value });
      expect(failure?.code).toBe(1);
      const problem = `APP_ENV must be development or production, got "${value}"`;
      expect(countOf(failure!.stderr, problem)).toBe(1);
      expect(failure!.stderr).not.toMatch(STACK_FRAME);
      expect(existsSync(join(project, 'android'))).toBe(false);
    }
  );

  // expo-constants' getAppConfig.js lets the error go, and Node prints it with its stack.
  test('stops the app config that Gradle and Xcode bundle, naming the value', async () => {
    const assets = mkdtempSync(join(project, 'assets-'));
    const failure = await failureIn([GET_APP_CONFIG, project, assets], { APP_ENV: 'prod' });
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain('APP_ENV must be development or production, got "prod"');
    expect(existsSync(join(assets, 'app.config'))).toBe(false);
  });
});

test(".env.example's values in a production prebuild: one refusal names every problem, once", async () => {
  const example = readFileSync(join(project, '.env.example'), 'utf8');
  writeFileSync(join(project, '.env.production'), `${example}APP_ENV=production\n`);
  const failure = await failureIn([EXPO_CLI, 'prebuild', '--no-install'], {
    NODE_ENV: 'production',
  });
  expect(failure?.code).toBe(1);
  const { stderr } = failure!;
  expect(countOf(stderr, 'Invalid build settings:')).toBe(1);
  for (const problem of [
    /a production build needs these settings: .*\bADMIN_PASS_PHRASE\b/,
    /CLOCK_SERVER_HOST must be the company's clock server in a production build, got "localhost"/,
    /a production build must not keep these development values: PIN_DAY_ADDEND=7, /,
    // Prebuild makes both phones' projects unless told one.
    /a production build needs this setting: ANDROID_APPLICATION_ID$/m,
    /a production build needs this setting: IOS_BUNDLE_IDENTIFIER$/m,
  ]) {
    expect(stderr).toMatch(problem);
  }
  expect(stderr).not.toMatch(STACK_FRAME);
  // Nothing is generated on the way.
  expect([existsSync(join(project, 'android')), existsSync(join(project, 'ios'))]).toEqual([
    false,
    false,
  ]);
});
