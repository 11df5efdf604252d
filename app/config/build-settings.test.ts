// The build's reading of its environment: which clock server ports and schemes a build takes,
// and which gates it has, and which pass phrases it takes; and what a production build refuses
// as guessable: the published development values, a clock host that is the phone itself, a pass
// phrase a guesser finds early.
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';
import * as fc from 'fast-check';

import {
  BuildSettingsError,
  hashPassPhrase,
  isThePhoneItself,
  readBuildSettings,
} from './build-settings';
import { dailyPin } from './daily-pin';

/** The message of the BuildSettingsError that reading `env` throws. */
function refusal(env: Record<string, string>): string {
  try {
    readBuildSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
  throw new Error('the settings were taken');
}

// Every setting a production build needs, none of them a default.
const PRODUCTION_SETTINGS = {
  CLOCK_SERVER_HOST: 'clock.acme.test',
  CLOCK_SERVER_PORT: '999',
  ADMIN_PASS_PHRASE: 'Qz8#-vL2',
  PIN_DAY_ADDEND: '314159265',
  PIN_DAY_SUBTRAHEND: '271828182',
  PIN_MONTH_OFFSET: '161803398',
  PIN_YEAR_OFFSET: '141421356',
  PRIVACY_POLICY_URL: 'https://acme.test/privacy',
};

describe('APP_ENV', () => {
  it.each<[string, Record<string, string>]>([
    ['not set', {}],
    ['empty', { APP_ENV: '' }],
    ['development', { APP_ENV: 'development' }],
  ])('%s builds for development, on the defaults', (_, env) => {
    expect(readBuildSettings(env).serverHost).toBe('localhost');
  });

  test('production builds for production, with its own settings alone', () => {
    expect(refusal({ APP_ENV: 'production' })).toContain('a production build needs these settings');
    expect(readBuildSettings({ APP_ENV: 'production', ...PRODUCTION_SETTINGS }).serverHost).toBe(
      'clock.acme.test'
    );
  });

  // A release that builds for development by a misspelling posts to the phone itself and
  // opens with the published code: every other value stops the build, whatever else is set.
  it.each(['Production', 'PRODUCTION', 'prod', 'release', ' production', 'production ', 'dev'])(
    'refuses "%s", naming it and the two values taken',
    (value) => {
      const problem = `APP_ENV must be development or production, got "${value}"`;
      expect(refusal({ APP_ENV: value })).toBe(`Invalid build settings:\n  - ${problem}`);
      expect(refusal({ APP_ENV: value, ...PRODUCTION_SETTINGS })).toContain(problem);
    }
  );
});

describe('CLOCK_SERVER_PORT', () => {
  it.each([
    ['not set', undefined, 999],
    ['empty', '', 999],
    ['the lowest port', '1', 1],
    ['the port of the field', '999', 999],
    ['an unprivileged port', '8080', 8080],
    ['the highest port', '65535', 65535],
  ])('takes a port %s', (_, port, expected) => {
    expect(readBuildSettings({ CLOCK_SERVER_PORT: port }).serverPort).toBe(expected);
  });

  it.each([
    ['0', 'port zero'],
    ['65536', 'one above the highest port'],
    ['100000', 'far above it'],
    ['-1', 'a negative number'],
    ['80.5', 'a fraction'],
    ['1e3', 'an exponent'],
    [' 80', 'a leading blank'],
    ['0x50', 'hexadecimal'],
    ['http', 'a name'],
  ])('refuses "%s" (%s), naming the setting and the range', (port) => {
    let error: unknown;
    try {
      readBuildSettings({ CLOCK_SERVER_PORT: port });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    expect((error as Error).message).toContain(
      `CLOCK_SERVER_PORT must be a whole number from 1 to 65535, got "${port}"`
    );
  });
});

describe('CLOCK_SERVER_SCHEME', () => {
  // Not required in production: plain HTTP stays the default there too.
  it.each<[string, Record<string, string>, string | null]>([
    ['not set', {}, 'http'],
    ['empty', { CLOCK_SERVER_SCHEME: '' }, 'http'],
    ['http', { CLOCK_SERVER_SCHEME: 'http' }, 'http'],
    ['https', { CLOCK_SERVER_SCHEME: 'https' }, 'https'],
    ['not set, in production', { APP_ENV: 'production', ...PRODUCTION_SETTINGS }, 'http'],
    ['upper case', { CLOCK_SERVER_SCHEME: 'HTTPS' }, null],
    ['with a colon', { CLOCK_SERVER_SCHEME: 'https:' }, null],
    ['a trailing blank', { CLOCK_SERVER_SCHEME: 'https ' }, null],
    ['another protocol', { CLOCK_SERVER_SCHEME: 'ftp' }, null],
    ['a yes', { CLOCK_SERVER_SCHEME: 'on' }, null],
  ])('%s', (_, env, scheme) => {
    if (scheme !== null) {
      expect(readBuildSettings(env).serverScheme).toBe(scheme);
      return;
    }
    // Named beside the other problems, in the one message.
    const message = refusal({ ...env, CLOCK_SERVER_PORT: '0' });
    expect(message).toContain(
      `CLOCK_SERVER_SCHEME must be http or https, got "${env.CLOCK_SERVER_SCHEME}"`
    );
    expect(message).toContain('CLOCK_SERVER_PORT must be a whole number');
  });
});

describe('DAILY_ACCESS_CODE', () => {
  const PHRASE = 'Qz8#-vL2';
  // Integers no default has, so that a build that kept them shows them in its output.
  const INTEGERS = {
    PIN_DAY_ADDEND: '314159265',
    PIN_DAY_SUBTRAHEND: '271828182',
    PIN_MONTH_OFFSET: '161803398',
    PIN_YEAR_OFFSET: '141421356',
  };
  const PRODUCTION = {
    APP_ENV: 'production',
    CLOCK_SERVER_HOST: 'clock.acme.test',
    CLOCK_SERVER_PORT: '999',
    ADMIN_PASS_PHRASE: PHRASE,
    PRIVACY_POLICY_URL: 'https://acme.test/privacy',
  };
  const builtText = (env: Record<string, string>) => JSON.stringify(readBuildSettings(env));

  it.each<[string, Record<string, string>]>([
    ['not set', {}],
    ['empty', { DAILY_ACCESS_CODE: '' }],
    ['on', { DAILY_ACCESS_CODE: 'on' }],
  ])('%s: the code is on and production needs its four integers, as ever', (_, code) => {
    expect(refusal({ ...PRODUCTION, ...code })).toContain(
      'a production build needs these settings: PIN_DAY_ADDEND, PIN_DAY_SUBTRAHEND, ' +
        'PIN_MONTH_OFFSET, PIN_YEAR_OFFSET'
    );
    expect(readBuildSettings({ ...PRODUCTION, ...INTEGERS, ...code }).pin).toEqual({
      pinDayAddend: 314159265,
      pinDaySubtrahend: 271828182,
      pinMonthOffset: 161803398,
      pinYearOffset: 141421356,
    });
    expect(readBuildSettings(code).pin).toEqual({
      pinDayAddend: 7,
      pinDaySubtrahend: 15,
      pinMonthOffset: 3,
      pinYearOffset: 2000,
    });
  });

  it.each<[string, Record<string, string>]>([
    ['a production build without the integers', PRODUCTION],
    ['a production build given the integers', { ...PRODUCTION, ...INTEGERS }],
    ['a development build given the integers', { ADMIN_PASS_PHRASE: PHRASE, ...INTEGERS }],
    // They are not read at all: a stale one left in a file is no problem.
    ['a build with a bad integer left over', { ...PRODUCTION, PIN_DAY_ADDEND: 'x' }],
  ])('off: %s takes the pass phrase alone and ships no integer', (_, env) => {
    const settings = readBuildSettings({ ...env, DAILY_ACCESS_CODE: 'off' });
    expect(settings.pin).toBeNull();
    expect(settings.adminPassHash).not.toBeNull();
    const text = builtText({ ...env, DAILY_ACCESS_CODE: 'off' });
    for (const value of Object.values(INTEGERS)) expect(text).not.toContain(value);
  });

  it.each([
    // A production build needs the phrase in any case, and says so in its usual words.
    [
      'production',
      { ...PRODUCTION, ...INTEGERS, ADMIN_PASS_PHRASE: '' },
      'a production build needs these settings: ADMIN_PASS_PHRASE\n',
    ],
    [
      'development',
      {},
      'DAILY_ACCESS_CODE=off leaves only the pass phrase to open the settings: set ADMIN_PASS_PHRASE',
    ],
  ])(
    'off without a pass phrase: a %s build is refused, as nothing would open the settings',
    (_, env, message) => {
      const text = refusal({ ...env, DAILY_ACCESS_CODE: 'off' });
      expect(`${text}\n`).toContain(message);
      expect(text.match(/ADMIN_PASS_PHRASE/g)).toHaveLength(1);
    }
  );

  it.each(['OFF', 'Off', 'no', 'false', '0', ' off', 'off ', 'of'])(
    'refuses "%s", naming the setting and its two values',
    (value) => {
      expect(refusal({ DAILY_ACCESS_CODE: value, ADMIN_PASS_PHRASE: PHRASE })).toContain(
        `DAILY_ACCESS_CODE must be on or off, got "${value}"`
      );
    }
  );
});

describe('ADMIN_PASS_PHRASE', () => {
  it.each([
    ['not set', {}],
    ['empty, as an .env line `ADMIN_PASS_PHRASE=` leaves it', { ADMIN_PASS_PHRASE: '' }],
  ])('%s is no phrase: only the daily code opens the settings', (_, env) => {
    expect(readBuildSettings(env).adminPassHash).toBeNull();
  });

  test('empty counts as missing in a production build', () => {
    expect(refusal({ APP_ENV: 'production', ADMIN_PASS_PHRASE: '' })).toMatch(
      /a production build needs these settings: .*\bADMIN_PASS_PHRASE\b/
    );
  });

  // Printable ASCII runs from the space to the tilde.
  it.each([
    ['with spaces', 'a b c de'],
    ['a space first and last', ' abcdef '],
    ['the first and last printable characters', ' ~!09AZz'],
  ])('takes a phrase %s, hashing it as it stands', (_, phrase) => {
    const hash = readBuildSettings({ ADMIN_PASS_PHRASE: phrase }).adminPassHash;
    expect(hash).not.toBeNull();
    expect(hashPassPhrase(phrase, hash!.salt, hash!.iterations)).toEqual(hash);
  });

  it.each([
    ['seven characters', 'abcdefg'],
    ['nine characters', 'abcdefghi'],
    ['a tab', 'abc\tdefg'],
    ['a delete character', 'abcdefg\x7f'],
    ['a letter outside ASCII', 'abcdefgé'],
  ])('refuses %s without writing the phrase out', (_, phrase) => {
    const message = refusal({ ADMIN_PASS_PHRASE: phrase });
    expect(message).toContain('ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters');
    expect(message).not.toContain(phrase);
  });
});

// What reaches the build from an .env line, read from a file as the Expo CLI reads it
// (@expo/env 2.4: Node's parseEnv, then dotenv-expand's expansion of $NAME).
describe('ADMIN_PASS_PHRASE as an .env file gives it', () => {
  let work: string;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'time-clock-env-line-'));
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const quoteAdvice =
    "In an .env file an unquoted # starts a comment and $NAME is replaced by that variable, in quotes too: write the phrase in single quotes with each $ as \\$ (ADMIN_PASS_PHRASE='...'), as `npm run pass-phrase` prints it";

  it.each<[string, string, number | null]>([
    ['Xy7#kL2q', 'an unquoted # starts a comment', 3],
    ['Xy7 #kL2q', 'so does one after a space', 3],
    [' q7 Lm#v', 'an unquoted value loses its spaces at the ends', 5],
    ['Qz8$vL2w', '$vL2w is replaced by that variable, unset', 3],
    ["'Qz8$vL2w'", 'single quotes do not stop it', 3],
    ['"Qz8$vL2w"', 'nor do double ones', 3],
    ['Qz8$HOME', '$HOME, set, makes it longer', 14],
    ["'Xy7#kL2q'", 'single quotes keep the #', null],
    ['"Xy7#kL2q"', 'so do double ones', null],
    ["'Qz8\\$vL2w'", 'a backslash keeps the $', null],
    ["' q7 Lm#v'", 'quotes keep the spaces', null],
  ])('ADMIN_PASS_PHRASE=%s: %s', (value, _, read) => {
    writeFileSync(join(work, '.env'), `ADMIN_PASS_PHRASE=${value}\n`);
    // A variable set in the shell wins over the files: the file's phrase must be the one read.
    const { ADMIN_PASS_PHRASE: _inShell, ...release } = RELEASE;
    const systemEnv = { ...release, HOME: '/home/admin' };
    const { env } = parseProjectEnv(work, { mode: 'production', silent: true, systemEnv });
    const settings = { ...RELEASE, ADMIN_PASS_PHRASE: env.ADMIN_PASS_PHRASE ?? '' };
    if (read === null) {
      expect(env.ADMIN_PASS_PHRASE).toHaveLength(8);
      expect(readBuildSettings(settings).adminPassHash).not.toBeNull();
      return;
    }
    expect(refusal(settings)).toContain(
      `ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters; the build read ${read} ` +
        'characters. ' +
        quoteAdvice
    );
  });
});

// Settings of a company's release that a production build takes, each rule's cases changing
// one of them.
const RELEASE = { APP_ENV: 'production', ...PRODUCTION_SETTINGS };

describe('a clock host that is the phone itself', () => {
  const refusedAs = (host: string) =>
    `CLOCK_SERVER_HOST must be the company's clock server in a production build, got "${host}": ` +
    'that is the phone itself, which every event would be posted to';

  it.each([
    ['localhost', 'the name of the phone itself'],
    ['LocalHost', 'it in other letter case'],
    ['clock.localhost', 'a name under it'],
    ['A.B.LOCALHOST', 'one further down, in capitals'],
    ['127.0.0.1', 'the loopback address'],
    ['127.255.255.254', 'the end of the loopback block'],
    ['127.1', 'a short form of 127.0.0.1'],
    ['2130706433', 'it as one number'],
    ['0x7f.0.0.1', 'it in hexadecimal'],
    ['0177.0.0.1', 'it in octal'],
    ['0.0.0.0', 'the address of no host, which reaches the phone itself'],
    ['ip6-localhost', "the name Android's hosts file gives ::1"],
    ['IP6-LocalHost', 'it in other letter case'],
    ['ip6-loopback', 'the name Linux hosts files give ::1 as well'],
    ['IP6-LOOPBACK', 'it in capitals'],
  ])('refuses "%s" (%s) in production, and takes it in development', (host) => {
    expect(isThePhoneItself(host)).toBe(true);
    expect(refusal({ ...RELEASE, CLOCK_SERVER_HOST: host })).toContain(refusedAs(host));
    expect(readBuildSettings({ CLOCK_SERVER_HOST: host }).serverHost).toBe(host);
  });

  it.each([
    ['clock.acme.test', 'a company server'],
    ['localhost.acme.test', 'a name that only starts with localhost'],
    ['mylocalhost', 'a name that ends with it, not under it'],
    ['128.0.0.1', 'the address after the loopback block'],
    ['126.255.255.255', 'the address before it'],
    ['10.0.0.127', 'a private network address'],
    ['ip6-localhost.acme.test', 'a company name that starts with a hosts-file name'],
    ['ip6-loopbacks', 'a name next to one'],
  ])('takes "%s" (%s) in production', (host) => {
    expect(isThePhoneItself(host)).toBe(false);
    expect(readBuildSettings({ ...RELEASE, CLOCK_SERVER_HOST: host }).serverHost).toBe(host);
  });

  it.each([
    ['ip6-localhost', true],
    ['IP6-Loopback', true],
    ['localhost', false],
    ['127.0.0.1', false],
  ])('"%s": the refusal names the hosts files only where one makes it the phone', (host, named) => {
    const note =
      "(Android's hosts file, /system/etc/hosts, maps ip6-localhost to ::1, the phone's " +
      'loopback address, and Linux hosts files map ip6-loopback there as well)';
    const message = refusal({ ...RELEASE, CLOCK_SERVER_HOST: host });
    expect(message.includes(`${refusedAs(host)} ${note}`)).toBe(named);
    expect(message.includes('/system/etc/hosts')).toBe(named);
  });

  // The host-name rule already refuses IPv6 addresses in any build, the loopback among them.
  it.each(['::1', '[::1]', '0:0:0:0:0:0:0:1'])('"%s" is no host name in any build', (host) => {
    for (const env of [{}, RELEASE]) {
      expect(refusal({ ...env, CLOCK_SERVER_HOST: host })).toContain(
        `CLOCK_SERVER_HOST must be a host name, got "${host}"`
      );
    }
  });
});

// The URL parser reads a name that ends in a number as an IPv4 address, and refuses one out of
// range or of more than four parts; no platform posts to it. No host name in any build, and
// never mistaken for another machine.
describe('a clock host that the URL parser does not take', () => {
  it.each([
    ['127.0.0.257', 'a part above 255'],
    ['999.1.1.1', 'a first part above 255'],
    ['256.0.0.0', 'the first address past the last'],
    ['4294967297', 'one number above 2^32 - 1'],
    ['0x100000000', 'that in hexadecimal'],
    ['127.0.0.0.1', 'five parts'],
    ['1.2.3.4.5', 'five parts, none of them loopback'],
    ['0xfg.0.0.1', 'a part that is no number in a numeric name'],
    ['clock.acme.1', 'a name whose last part is a number'],
  ])('"%s" (%s) is no host name', (host) => {
    expect(isThePhoneItself(host)).toBe(true);
    for (const env of [{}, RELEASE]) {
      const message = refusal({ ...env, CLOCK_SERVER_HOST: host });
      expect(message).toContain(`CLOCK_SERVER_HOST must be a host name, got "${host}"`);
      expect(message).not.toContain('the phone itself');
    }
  });

  it.each(['1.2.3.4', '10.1.2.3', 'clock1.acme.test', '1clock.acme.test', '123.acme.test'])(
    '"%s", an address or a name with digits, is taken in production',
    (host) => {
      expect(readBuildSettings({ ...RELEASE, CLOCK_SERVER_HOST: host }).serverHost).toBe(host);
    }
  );
});

describe('the daily code integers in production', () => {
  const published = { PIN_DAY_ADDEND: '7', PIN_DAY_SUBTRAHEND: '15' } as const;

  const publishedValues = (named: string) =>
    `a production build must not keep these development values: ${named}; .env.example ` +
    "and the README publish them, so anyone could work out the day's code";
  const publishedSum = (month: string, year: string) =>
    `PIN_MONTH_OFFSET + PIN_YEAR_OFFSET must not be 2003, got ${month} + ${year}: the code's ` +
    'third number holds the offsets only by their sum, and that of the published 3 and 2000 ' +
    'gives it away';

  it.each<[string, Record<string, string>, string[]]>([
    ['the addend', { PIN_DAY_ADDEND: '7' }, [publishedValues('PIN_DAY_ADDEND=7')]],
    ['the subtrahend', { PIN_DAY_SUBTRAHEND: '15' }, [publishedValues('PIN_DAY_SUBTRAHEND=15')]],
    ['both', published, [publishedValues('PIN_DAY_ADDEND=7, PIN_DAY_SUBTRAHEND=15')]],
    // The integer is what builds the code, whatever its writing.
    [
      'the addend with leading zeros',
      { PIN_DAY_ADDEND: '007' },
      [publishedValues('PIN_DAY_ADDEND=007')],
    ],
    [
      'the published offsets',
      { PIN_MONTH_OFFSET: '3', PIN_YEAR_OFFSET: '2000' },
      [publishedSum('3', '2000')],
    ],
    ...(
      [
        ['4', '1999'],
        ['0', '2003'],
        ['1003', '1000'],
        ['2003', '0'],
        ['0003', '02000'],
      ] as const
    ).map(([month, year]): [string, Record<string, string>, string[]] => [
      `offsets ${month} and ${year}, of the published sum`,
      { PIN_MONTH_OFFSET: month, PIN_YEAR_OFFSET: year },
      [publishedSum(month, year)],
    ]),
    [
      'all four, in two lines',
      {
        PIN_DAY_ADDEND: '7',
        PIN_DAY_SUBTRAHEND: '15',
        PIN_MONTH_OFFSET: '3',
        PIN_YEAR_OFFSET: '2000',
      },
      [publishedValues('PIN_DAY_ADDEND=7, PIN_DAY_SUBTRAHEND=15'), publishedSum('3', '2000')],
    ],
  ])('refuse %s, naming each, one reason a line', (_, values, lines) => {
    const message = refusal({ ...RELEASE, ...values });
    const problems = message.split('\n  - ').slice(1);
    expect(problems).toEqual(lines);
  });

  it.each<[string, Record<string, string>]>([
    ['a development build', { ...published, APP_ENV: '' }],
    ['a production build with the code off', { ...published, DAILY_ACCESS_CODE: 'off' }],
    // Only the value itself is published, not a neighbour of it.
    ['values next to the published ones', { PIN_DAY_ADDEND: '8', PIN_YEAR_OFFSET: '1999' }],
    // A published offset alone gives nothing away: the third number moves with the other.
    ['the published month offset beside another sum', { PIN_MONTH_OFFSET: '3' }],
    ['the published year offset beside another sum', { PIN_YEAR_OFFSET: '2000' }],
    ['offsets that sum to one off', { PIN_MONTH_OFFSET: '3', PIN_YEAR_OFFSET: '2001' }],
  ])('leave %s alone', (_, values) => {
    expect(() => readBuildSettings({ ...RELEASE, ...values })).not.toThrow();
  });

  // Offsets near the published sum, and pairs of that sum, anywhere in the range the build takes.
  const offsets = fc.oneof(
    fc.integer({ min: 0, max: 2003 }).map((month) => [month, 2003 - month] as const),
    fc.tuple(fc.integer({ min: 0, max: 2010 }), fc.integer({ min: 0, max: 2010 })),
    fc.tuple(fc.integer({ min: 0, max: 1e9 }), fc.integer({ min: 0, max: 1e9 }))
  );
  const everyDay = Array.from({ length: 366 * 4 }, (_, i) => new Date(2025, 0, 1 + i));

  test('refuses exactly the offsets that give every day the code the published ones give', () => {
    const pin = (month: number, year: number) => ({
      pinDayAddend: Number(RELEASE.PIN_DAY_ADDEND),
      pinDaySubtrahend: Number(RELEASE.PIN_DAY_SUBTRAHEND),
      pinMonthOffset: month,
      pinYearOffset: year,
    });
    fc.assert(
      fc.property(offsets, ([month, year]) => {
        const givesAway = everyDay.every(
          (day) => dailyPin(day, pin(month, year)) === dailyPin(day, pin(3, 2000))
        );
        const env = { ...RELEASE, PIN_MONTH_OFFSET: `${month}`, PIN_YEAR_OFFSET: `${year}` };
        let refused = false;
        try {
          readBuildSettings(env);
        } catch (error) {
          refused = (error as Error).message.includes('PIN_MONTH_OFFSET + PIN_YEAR_OFFSET');
        }
        expect(refused).toBe(givesAway);
      }),
      { numRuns: 200 }
    );
  });

  test('a missing one is named as missing, not as published', () => {
    const message = refusal({ ...RELEASE, PIN_DAY_ADDEND: '' });
    expect(message).toContain('a production build needs these settings: PIN_DAY_ADDEND');
    expect(message).not.toContain('development values');
  });
});

describe('a guessable pass phrase', () => {
  const refusedAs = (why: string | null) =>
    new RegExp(
      '^  - ADMIN_PASS_PHRASE is easy to guess: about 10\\^\\d\\.\\d guesses, where a production build ' +
        `needs 10\\^7\\.5${why === null ? '' : ' \\(.+\\)'}\\. zxcvbn estimates no 8-character text ` +
        'above 10\\^8, so only a phrase drawn at random holds: draw one with `npm run pass-phrase`$',
      'm'
    );

  it.each<[string, string | null]>([
    ['password', 'This is a heavily used password.'],
    ['P@ssw0rd', "Avoid predictable letter substitutions like '@' for 'a'."],
    ['Summer24', 'Capitalize more than the first letter.'],
    ['qwertyui', 'This is a commonly used password.'],
    ['12345678', 'This is a heavily used password.'],
    // zxcvbn's only advice for these is to add words, which an 8-character phrase cannot.
    ['Abcd!234', null],
    ['aaaaaaaa', 'Repeated characters like "aaa" are easy to guess.'],
    ['Qwerty1!', 'This is similar to a commonly used password.'],
    // A month and a year: zxcvbn's English dictionary has the names, the build adds the
    // abbreviations.
    ['Jan2026!', null],
    ['Dec2025!', null],
    ['Sept2026', 'Capitalize more than the first letter.'],
    ['March26!', 'Capitalize more than the first letter.'],
  ])(
    'refuses "%s" in production, saying why and how to draw one, never the phrase',
    (phrase, why) => {
      const message = refusal({ ...RELEASE, ADMIN_PASS_PHRASE: phrase });
      expect(message).toMatch(refusedAs(why));
      if (why !== null) expect(message).toContain(why);
      expect(message).not.toMatch(/Add more words|Use multiple words/);
      // zxcvbn's own words may hold the word ("a heavily used password"), never the phrase.
      expect(message.replace(why ?? '', '')).not.toContain(phrase);

      const warnings: string[] = [];
      const built = readBuildSettings({ ADMIN_PASS_PHRASE: phrase }, (w) => warnings.push(w));
      expect(built.adminPassHash).not.toBeNull();
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(
        /^ADMIN_PASS_PHRASE is easy to guess: .*; a production build refuses it$/
      );
      expect(warnings[0].replace(why ?? '', '')).not.toContain(phrase);
    }
  );

  // Words that zxcvbn's dictionaries lack, so that each phrase is taken until the build's own
  // settings hold its word: a guesser who has the app file, or knows the company, tries them.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the clock host',
      { CLOCK_SERVER_HOST: 'clock.acmecorp.com' },
      ['AcmeCorp', 'acmecorp', 'Acm3Corp', 'ACMECORP'],
    ],
    [
      'a part of a hyphenated host label',
      { CLOCK_SERVER_HOST: 'time.kalvari-group.test' },
      ['Kalvari3'],
    ],
    ['the Android application id', { ANDROID_APPLICATION_ID: 'com.quorvel.clock' }, ['Quorvel1']],
    ['the iOS bundle identifier', { IOS_BUNDLE_IDENTIFIER: 'com.velmora.clock' }, ['Velmora9']],
    [
      "the privacy policy's host",
      { PRIVACY_POLICY_URL: 'https://plixora.test/privacy' },
      ['Plixora5'],
    ],
    [
      "a word of the privacy policy's path",
      { PRIVACY_POLICY_URL: 'https://legal.example.org/torvekn-privacy.html' },
      ['Torvekn!'],
    ],
  ])("refuses a phrase made of %s's words", (_, settings, phrases) => {
    // RELEASE's own host and privacy policy have `acme`.
    const release = {
      ...RELEASE,
      CLOCK_SERVER_HOST: 'clock.example.test',
      PRIVACY_POLICY_URL: 'https://example.test/privacy',
    };
    for (const phrase of phrases) {
      expect(() => readBuildSettings({ ...release, ADMIN_PASS_PHRASE: phrase })).not.toThrow();
      const message = refusal({ ...release, ...settings, ADMIN_PASS_PHRASE: phrase });
      expect(message).toContain('ADMIN_PASS_PHRASE is easy to guess');
      expect(message).toContain('There should not be any personal or page related data.');
    }
  });

  it.each(['Hg5%tR2w', 'q7 Lm#2v', 'k3$Vw 9}', ' ~!09AZz'])(
    'takes "%s", drawn at random, in production without a warning',
    (phrase) => {
      const warnings: string[] = [];
      const built = readBuildSettings({ ...RELEASE, ADMIN_PASS_PHRASE: phrase }, (w) =>
        warnings.push(w)
      );
      expect(built.adminPassHash).not.toBeNull();
      expect(warnings).toEqual([]);
    }
  );

  const printable = fc.string({
    unit: fc.integer({ min: 32, max: 126 }).map((code) => String.fromCharCode(code)),
    minLength: 8,
    maxLength: 8,
  });

  test('production refuses exactly the phrases that development warns of, never saying them', () => {
    fc.assert(
      fc.property(printable, (phrase) => {
        const warnings: string[] = [];
        readBuildSettings({ ADMIN_PASS_PHRASE: phrase }, (w) => warnings.push(w));
        let refused: string | null = null;
        try {
          readBuildSettings({ ...RELEASE, ADMIN_PASS_PHRASE: phrase });
        } catch (error) {
          refused = (error as Error).message;
        }
        expect(refused === null).toBe(warnings.length === 0);
        for (const text of [refused ?? '', ...warnings]) expect(text).not.toContain(phrase);
      }),
      { numRuns: 300 }
    );
  });

  test('takes nearly every phrase drawn at random from the 95 printable characters', () => {
    // Measured over 100,000 draws, zxcvbn puts about 1 in 118 below 10^7.5 (a short word, a
    // month's abbreviation, a year or a repeat inside), 1 in 138 before the abbreviations; 15 of
    // 500 would be three and a half times that.
    let refused = 0;
    for (let draw = 0; draw < 500; draw++) {
      const phrase = Array.from({ length: 8 }, () => String.fromCharCode(32 + randomInt(95))).join(
        ''
      );
      try {
        readBuildSettings({ ...RELEASE, ADMIN_PASS_PHRASE: phrase });
      } catch {
        refused++;
      }
    }
    expect(refused).toBeLessThanOrEqual(15);
  });
});

describe('PRIVACY_POLICY_URL', () => {
  const refusedAs = (url: string) =>
    `PRIVACY_POLICY_URL must be an https address (https://...), got "${url}"`;

  // The address as the app gets it, in either build; the parser's own form of it.
  it.each([
    ['https://acme.test/privacy', 'https://acme.test/privacy'],
    ['https://ACME.test', 'https://acme.test/'],
    ['HTTPS://acme.test/privacy', 'https://acme.test/privacy'],
    ['https://acme.test:8443/legal/privacy.html?lang=en#location', null],
    ['https://xn--caf-dma.test/vie-priv%C3%A9e', null],
  ])('takes "%s"', (url, href) => {
    for (const env of [{}, RELEASE]) {
      expect(readBuildSettings({ ...env, PRIVACY_POLICY_URL: url }).privacyPolicyUrl).toBe(
        href ?? url
      );
    }
  });

  it.each([
    ['http://acme.test/privacy', 'plain HTTP'],
    ['ftp://acme.test/privacy', 'another protocol'],
    ['acme.test/privacy', 'no scheme'],
    ['www.acme.test', 'a bare host'],
    ['https:acme.test/privacy', 'the slashes left out, which the URL parser forgives'],
    ['https:///acme.test', 'a slash too many'],
    ['https://', 'no host'],
    [' https://acme.test/privacy', 'a leading blank'],
    ['https://acme.test/privacy ', 'a trailing blank'],
    ['https://acme.test/our privacy', 'a blank inside'],
    ['https://acme.test\\privacy', 'a backslash for the slash'],
    ['https://acme..test/privacy', 'an empty label'],
  ])('refuses "%s" (%s) in any build, beside the other problems', (url) => {
    for (const env of [{}, RELEASE]) {
      const message = refusal({ ...env, PRIVACY_POLICY_URL: url, CLOCK_SERVER_PORT: '0' });
      expect(message).toContain(refusedAs(url));
      expect(message).toContain('CLOCK_SERVER_PORT must be a whole number');
    }
  });

  test('refuses a user name or password, without writing the address out', () => {
    const url = 'https://admin:s3cret@acme.test/privacy';
    const message = refusal({ PRIVACY_POLICY_URL: url });
    expect(message).toContain('PRIVACY_POLICY_URL must hold no user name or password');
    expect(message).not.toContain('s3cret');
  });

  it.each([
    'https://localhost/privacy',
    'https://policy.localhost:8443/',
    'https://127.0.0.1/privacy',
    'https://127.1/privacy',
    'https://0.0.0.0/',
    'https://[::1]/privacy',
    'https://[0:0:0:0:0:0:0:1]/privacy',
  ])('refuses "%s", the phone itself, in production, and takes it in development', (url) => {
    expect(refusal({ ...RELEASE, PRIVACY_POLICY_URL: url })).toContain(
      `PRIVACY_POLICY_URL must be the company's public address in a production build, got "${url}"`
    );
    expect(readBuildSettings({ PRIVACY_POLICY_URL: url }).privacyPolicyUrl).not.toBeNull();
  });

  it.each([
    ['not set', undefined],
    ['empty, as an .env line `PRIVACY_POLICY_URL=` leaves it', ''],
  ])('%s: a development build has none, and a production one is refused', (_, url) => {
    expect(readBuildSettings({ PRIVACY_POLICY_URL: url }).privacyPolicyUrl).toBeNull();
    expect(refusal({ ...RELEASE, PRIVACY_POLICY_URL: url! })).toMatch(
      /a production build needs these settings: PRIVACY_POLICY_URL$/m
    );
  });
});
