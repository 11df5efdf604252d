// The access-code command: its date handling, the settings it reads (the same env files as an
// Expo build), and the command line as an administrator runs it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { BuildSettingsError } from '../app/config/build-settings';
import {
  accessCodeLine,
  buildEnvironment,
  DailyCodeOffError,
  EnvFilesError,
  parseCalendarDate,
  UsageError,
} from './access-code';

// No variables set: the development defaults 7, 15, 3, 2000, as a build without settings.
const NO_SETTINGS = {};

describe('accessCodeLine', () => {
  it.each([
    [
      "today's local date",
      [],
      new Date(2026, 11, 31, 23, 30),
      'Access code for 2026-12-31: 381643',
    ],
    [
      '--date',
      ['--date', '2027-03-05'],
      new Date(2026, 0, 1),
      'Access code for 2027-03-05: 12-101',
    ],
    ['--date=', ['--date=2026-03-15'], new Date(2026, 0, 1), 'Access code for 2026-03-15: 22020'],
    [
      'a leap day',
      ['--date', '2028-02-29'],
      new Date(2026, 0, 1),
      'Access code for 2028-02-29: 361451',
    ],
  ])('prints the code of %s', (_, args, now, line) => {
    expect(accessCodeLine(args, NO_SETTINGS, now)).toBe(line);
  });

  it('uses the integers of the build settings', () => {
    const env = {
      PIN_DAY_ADDEND: '0',
      PIN_DAY_SUBTRAHEND: '0',
      PIN_MONTH_OFFSET: '0',
      PIN_YEAR_OFFSET: '0',
    };
    expect(accessCodeLine(['--date', '2026-03-05'], env, new Date())).toBe(
      'Access code for 2026-03-05: 552033'
    );
  });

  it.each([
    ['an unknown option', ['--day', '2027-03-05']],
    ['a missing date', ['--date']],
    ['a stray argument', ['2027-03-05']],
  ])('refuses %s', (_, args) => {
    expect(() => accessCodeLine(args, NO_SETTINGS, new Date())).toThrow(UsageError);
  });

  it.each([
    ['a PIN integer that is not one', { PIN_DAY_ADDEND: 'x' }],
    ['a production build without its settings', { APP_ENV: 'production' }],
    ['a mode that is neither development nor production', { APP_ENV: 'Production' }],
    ['a pass phrase of the wrong length', { ADMIN_PASS_PHRASE: 'short' }],
    ['the code off and no pass phrase, which nothing would open', { DAILY_ACCESS_CODE: 'off' }],
  ])('refuses settings with %s', (_, env) => {
    expect(() => accessCodeLine([], env, new Date())).toThrow(BuildSettingsError);
  });

  it('prints no code for settings with the code off, and says so', () => {
    const env = { DAILY_ACCESS_CODE: 'off', ADMIN_PASS_PHRASE: 'Adm1n-Pw', PIN_DAY_ADDEND: '7' };
    expect(() => accessCodeLine(['--date', '2026-03-05'], env, new Date())).toThrow(
      new DailyCodeOffError()
    );
  });
});

describe('parseCalendarDate', () => {
  it.each([
    ['2027-03-05', 2027, 2, 5],
    ['2028-02-29', 2028, 1, 29],
    ['0099-12-31', 99, 11, 31],
  ])('reads %s as that local date', (text, year, monthIndex, day) => {
    const date = parseCalendarDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, monthIndex, day]);
  });

  it.each([
    ['2027-02-30', 'not a date of the calendar'],
    ['2027-02-29', 'not a date of the calendar'],
    ['2027-04-31', 'not a date of the calendar'],
    ['2027-13-01', 'not a date of the calendar'],
    ['2027-00-10', 'not a date of the calendar'],
    ['2027-03-00', 'not a date of the calendar'],
    ['2027-3-5', 'YYYY-MM-DD'],
    ['27-03-05', 'YYYY-MM-DD'],
    ['2027/03/05', 'YYYY-MM-DD'],
    ['2027-03-05T00:00', 'YYYY-MM-DD'],
    [' 2027-03-05', 'YYYY-MM-DD'],
    ['', 'YYYY-MM-DD'],
  ])('refuses %j: %s', (text, reason) => {
    expect(() => parseCalendarDate(text)).toThrow(reason);
  });
});

describe('buildEnvironment', () => {
  let dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  function projectWith(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'time-clock-env-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  const addend = (value: number) => `PIN_DAY_ADDEND=${value}\n`;

  it.each<[string, Record<string, string>, Record<string, string>, string | undefined]>([
    ['no file and nothing set', {}, {}, undefined],
    ['.env alone', { '.env': addend(1) }, {}, '1'],
    ['.env.local over .env', { '.env': addend(1), '.env.local': addend(2) }, {}, '2'],
    ['.env.production over .env', { '.env': addend(1), '.env.production': addend(3) }, {}, '3'],
    [
      '.env.production under .env.local',
      { '.env': addend(1), '.env.local': addend(2), '.env.production': addend(3) },
      {},
      '2',
    ],
    [
      '.env.production.local over every other file',
      { '.env': addend(1), '.env.local': addend(2), '.env.production.local': addend(4) },
      {},
      '4',
    ],
    [
      'the process environment over every file',
      { '.env': addend(1), '.env.local': addend(2) },
      { PIN_DAY_ADDEND: '9' },
      '9',
    ],
    [
      'an empty value in the process environment, which still hides the files',
      { '.env.local': addend(2) },
      { PIN_DAY_ADDEND: '' },
      '',
    ],
    [
      'the development files when NODE_ENV says so',
      { '.env.production': addend(3), '.env.development': addend(5) },
      { NODE_ENV: 'development' },
      '5',
    ],
    [
      'no .env.local for NODE_ENV=test',
      { '.env': addend(1), '.env.local': addend(2) },
      { NODE_ENV: 'test' },
      '1',
    ],
    [
      'a reference to the process environment, expanded',
      { '.env': 'PIN_DAY_ADDEND=${BASE}\n' },
      { BASE: '6' },
      '6',
    ],
  ])('reads %s', (_, files, systemEnv, expected) => {
    const env = buildEnvironment(projectWith(files), systemEnv);
    expect(env.PIN_DAY_ADDEND).toBe(expected);
    expect(env).toMatchObject(systemEnv);
  });

  it('hands the merged settings to the code: .env.local decides, as in the build', () => {
    const dir = projectWith({
      '.env': 'PIN_DAY_ADDEND=1\nPIN_DAY_SUBTRAHEND=1\n',
      '.env.local': 'PIN_DAY_ADDEND=0\nPIN_DAY_SUBTRAHEND=0\nPIN_MONTH_OFFSET=0\n',
    });
    const env = buildEnvironment(dir, { PIN_YEAR_OFFSET: '0' });
    expect(accessCodeLine(['--date', '2026-03-05'], env, new Date())).toBe(
      'Access code for 2026-03-05: 552033'
    );
  });

  it('refuses an env file that sets what Expo refuses, with the reason', () => {
    const dir = projectWith({ '.env': 'LD_PRELOAD=/tmp/x.so\n' });
    expect(() => buildEnvironment(dir, {})).toThrow(EnvFilesError);
    expect(() => buildEnvironment(dir, {})).toThrow(/LD_PRELOAD/);
  });

  it('leaves the environment it is given as it was', () => {
    const systemEnv = { PIN_DAY_ADDEND: '9' };
    buildEnvironment(projectWith({ '.env': 'PIN_MONTH_OFFSET=1\n' }), systemEnv);
    expect(systemEnv).toEqual({ PIN_DAY_ADDEND: '9' });
  });
});

describe('npm run access-code', () => {
  const run = promisify(execFile);
  const tool = join(__dirname, 'access-code.ts');

  async function accessCode(args: string[], env: Record<string, string> = {}) {
    try {
      // A developer's own .env must not change what these cases expect.
      const { stdout, stderr } = await run('npx', ['tsx', tool, ...args], {
        env: { ...process.env, EXPO_NO_DOTENV: '1', ...env },
      });
      return { status: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { status: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  it('prints the code and exits 0; a malformed date or bad settings exit 2 with the reason', async () => {
    await expect(accessCode(['--date', '2027-03-05'])).resolves.toMatchObject({
      status: 0,
      stdout: 'Access code for 2027-03-05: 12-101\n',
    });
    await expect(accessCode(['--date', '2027-02-30'])).resolves.toMatchObject({
      status: 2,
      stdout: '',
      stderr: expect.stringContaining('--date 2027-02-30 is not a date of the calendar'),
    });
    await expect(accessCode([], { PIN_YEAR_OFFSET: '-1' })).resolves.toMatchObject({
      status: 2,
      stdout: '',
      stderr: expect.stringContaining('PIN_YEAR_OFFSET must be a whole number'),
    });
  }, 60_000);

  it('says that the code is off, and exits 2 since it printed none', async () => {
    const off = { DAILY_ACCESS_CODE: 'off', ADMIN_PASS_PHRASE: 'Adm1n-Pw' };
    await expect(accessCode([], off)).resolves.toEqual({
      status: 2,
      stdout: '',
      stderr:
        'The daily access code is off in these build settings (DAILY_ACCESS_CODE=off): only ' +
        'the administrator pass phrase opens the settings\n',
    });
  }, 60_000);

  it("takes today's date in the local time zone", async () => {
    // 25 hours apart, so these two zones never share a calendar date.
    const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
    const printed = await Promise.all(zones.map((TZ) => accessCode([], { TZ })));
    const dates = printed.map(({ stdout }) => /for (\S+):/.exec(stdout)?.[1]);
    expect(dates[0]).not.toBe(dates[1]);
    zones.forEach((zone, i) => {
      // Either side of the run, should a zone's midnight fall within it.
      expect([localDateIn(zone), localDateIn(zone, -60_000)]).toContain(dates[i]);
    });
  }, 60_000);
});

function localDateIn(timeZone: string, shift = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(Date.now() + shift);
}
