// The release-secrets command: the integers it draws, and its output as an administrator runs
// it, every line of which a production build takes once the Expo CLI's loader reads it back.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { MAX_PIN_INTEGER, readBuildSettings } from '../app/config/build-settings';
import { envWithoutBuildSettings } from '../test-support/build-env';
import { buildEnvironment } from './access-code';
import { drawPinLines } from './release-secrets';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');

describe('drawPinLines', () => {
  const taken = [314159265, 271828182, 161803398, 141421356];

  it.each([
    ['the published addend', [7, 271828182, 161803398, 141421356]],
    ['the published subtrahend', [314159265, 15, 161803398, 141421356]],
    ['the published offsets', [314159265, 271828182, 3, 2000]],
    ['offsets of the published sum', [314159265, 271828182, 1003, 1000]],
  ])('draws all four again after %s', (_, first) => {
    const draws = [...first, ...taken];
    const bounds: number[] = [];
    const lines = drawPinLines((bound) => {
      bounds.push(bound);
      return draws.shift()!;
    });
    expect(lines).toEqual([
      'PIN_DAY_ADDEND=314159265',
      'PIN_DAY_SUBTRAHEND=271828182',
      'PIN_MONTH_OFFSET=161803398',
      'PIN_YEAR_OFFSET=141421356',
    ]);
    // Each from 0 to the most the build takes, both ends included.
    expect(bounds).toEqual(Array(8).fill(MAX_PIN_INTEGER + 1));
  });
});

describe('npm run release-secrets', () => {
  let work: string;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'time-clock-release-secrets-'));
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('prints .env lines that a production build takes, new ones each time', async () => {
    const outputs: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { stdout, stderr } = await run('npm', ['run', '--silent', 'release-secrets'], {
        cwd: ROOT,
        env: envWithoutBuildSettings(),
      });
      outputs.push(stdout);
      expect(stdout).toMatch(
        /^ADMIN_PASS_PHRASE=(['"]).{8,16}\1\nPIN_DAY_ADDEND=\d+\nPIN_DAY_SUBTRAHEND=\d+\nPIN_MONTH_OFFSET=\d+\nPIN_YEAR_OFFSET=\d+\n$/
      );
      writeFileSync(join(work, '.env.production'), stdout);
      const env = buildEnvironment(work, {
        NODE_ENV: 'production',
        APP_ENV: 'production',
        CLOCK_SERVER_HOST: 'clock.acme.test',
        CLOCK_SERVER_PORT: '999',
        PRIVACY_POLICY_URL: 'https://acme.test/privacy',
      });
      const settings = readBuildSettings(env);
      expect(settings.adminPassHash).not.toBeNull();
      const printed = Object.fromEntries(
        stdout
          .trim()
          .split('\n')
          .map((l) => l.split('='))
      );
      expect(settings.pin).toEqual({
        pinDayAddend: Number(printed.PIN_DAY_ADDEND),
        pinDaySubtrahend: Number(printed.PIN_DAY_SUBTRAHEND),
        pinMonthOffset: Number(printed.PIN_MONTH_OFFSET),
        pinYearOffset: Number(printed.PIN_YEAR_OFFSET),
      });
      expect(stderr.split('\n')[0]).toBe(`Type on the PIN screen: ${env.ADMIN_PASS_PHRASE}`);
    }
    expect(outputs[0]).not.toBe(outputs[1]);
  });
});
