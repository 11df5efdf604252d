import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { BuildSettingsError } from '../app/config/build-settings';
import { accessCodeLine, parseCalendarDate, UsageError } from './access-code';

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
    ['a pass phrase of the wrong length', { ADMIN_PASS_PHRASE: 'short' }],
  ])('refuses settings with %s', (_, env) => {
    expect(() => accessCodeLine([], env, new Date())).toThrow(BuildSettingsError);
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

describe('npm run access-code', () => {
  const run = promisify(execFile);
  const tool = join(__dirname, 'access-code.ts');

  async function accessCode(args: string[], env: Record<string, string> = {}) {
    try {
      const { stdout, stderr } = await run('npx', ['tsx', tool, ...args], {
        env: { ...process.env, ...env },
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
