// The build's reading of its environment: which clock server ports and schemes a build takes,
// and which gates it has, and which pass phrases it takes.
import { BuildSettingsError, hashPassPhrase, readBuildSettings } from './build-settings';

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
  ADMIN_PASS_PHRASE: 'Adm1n-Pw',
  PIN_DAY_ADDEND: '314159265',
  PIN_DAY_SUBTRAHEND: '271828182',
  PIN_MONTH_OFFSET: '161803398',
  PIN_YEAR_OFFSET: '141421356',
};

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
  const PHRASE = 'Adm1n-Pw';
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
