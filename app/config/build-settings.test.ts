// The build's reading of its environment: which clock server ports and schemes a build takes,
// and which gates it has, and which pass phrases it takes; and what a production build refuses
// as guessable: the published development values, a clock host that is the phone itself, a pass
// phrase a guesser finds early.
import { randomInt } from 'node:crypto';

import * as fc from 'fast-check';

import {
  BuildSettingsError,
  hashPassPhrase,
  isThePhoneItself,
  readBuildSettings,
} from './build-settings';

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
  ])('takes "%s" (%s) in production', (host) => {
    expect(isThePhoneItself(host)).toBe(false);
    expect(readBuildSettings({ ...RELEASE, CLOCK_SERVER_HOST: host }).serverHost).toBe(host);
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

describe('the daily code integers in production', () => {
  const published = { PIN_DAY_ADDEND: '7', PIN_DAY_SUBTRAHEND: '15' } as const;

  it.each([
    ['the addend', { PIN_DAY_ADDEND: '7' }, 'PIN_DAY_ADDEND=7'],
    ['the subtrahend', { PIN_DAY_SUBTRAHEND: '15' }, 'PIN_DAY_SUBTRAHEND=15'],
    ['the month offset', { PIN_MONTH_OFFSET: '3' }, 'PIN_MONTH_OFFSET=3'],
    ['the year offset', { PIN_YEAR_OFFSET: '2000' }, 'PIN_YEAR_OFFSET=2000'],
    ['two of them', published, 'PIN_DAY_ADDEND=7, PIN_DAY_SUBTRAHEND=15'],
    // The integer is what builds the code, whatever its writing.
    [
      'a published value with leading zeros',
      { PIN_DAY_ADDEND: '007', PIN_YEAR_OFFSET: '02000' },
      'PIN_DAY_ADDEND=007, PIN_YEAR_OFFSET=02000',
    ],
    [
      'all four',
      {
        PIN_DAY_ADDEND: '7',
        PIN_DAY_SUBTRAHEND: '15',
        PIN_MONTH_OFFSET: '3',
        PIN_YEAR_OFFSET: '2000',
      },
      'PIN_DAY_ADDEND=7, PIN_DAY_SUBTRAHEND=15, PIN_MONTH_OFFSET=3, PIN_YEAR_OFFSET=2000',
    ],
  ])('refuse %s at the published value, naming each', (_, values, named) => {
    expect(refusal({ ...RELEASE, ...values })).toContain(
      `a production build must not keep these development values: ${named}; .env.example ` +
        "and the README publish them, so anyone could work out the day's code"
    );
  });

  it.each<[string, Record<string, string>]>([
    ['a development build', { ...published, APP_ENV: '' }],
    ['a production build with the code off', { ...published, DAILY_ACCESS_CODE: 'off' }],
    // Only the value itself is published, not a neighbour of it.
    ['values next to the published ones', { PIN_DAY_ADDEND: '8', PIN_YEAR_OFFSET: '1999' }],
  ])('leave %s alone', (_, values) => {
    expect(() => readBuildSettings({ ...RELEASE, ...values })).not.toThrow();
  });

  test('a missing one is named as missing, not as published', () => {
    const message = refusal({ ...RELEASE, PIN_DAY_ADDEND: '' });
    expect(message).toContain('a production build needs these settings: PIN_DAY_ADDEND');
    expect(message).not.toContain('development values');
  });
});

describe('a guessable pass phrase', () => {
  it.each([
    ['password', 'This is a heavily used password.'],
    ['P@ssw0rd', "Avoid predictable letter substitutions like '@' for 'a'."],
    ['Summer24', 'Capitalize more than the first letter.'],
    ['qwertyui', 'This is a commonly used password.'],
    ['12345678', 'This is a heavily used password.'],
    ['Abcd!234', 'Add more words that are less common.'],
    ['aaaaaaaa', 'Repeated characters like "aaa" are easy to guess.'],
    ['Qwerty1!', 'This is similar to a commonly used password.'],
  ])(
    'refuses "%s" in production, saying why and how to draw one, never the phrase',
    (phrase, why) => {
      const message = refusal({ ...RELEASE, ADMIN_PASS_PHRASE: phrase });
      expect(message).toMatch(
        /ADMIN_PASS_PHRASE is easy to guess: about 10\^\d\.\d guesses, where a production build needs 10\^7\.5 \(.+\)\. Draw one at random with `npm run pass-phrase`/
      );
      expect(message).toContain(why);
      // zxcvbn's own words may hold the word ("a heavily used password"), never the phrase.
      expect(message.replace(why, '')).not.toContain(phrase);

      const warnings: string[] = [];
      const built = readBuildSettings({ ADMIN_PASS_PHRASE: phrase }, (w) => warnings.push(w));
      expect(built.adminPassHash).not.toBeNull();
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(
        /^ADMIN_PASS_PHRASE is easy to guess: .*; a production build refuses it$/
      );
      expect(warnings[0].replace(why, '')).not.toContain(phrase);
    }
  );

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
    // Measured over 100,000 draws, zxcvbn puts about 1 in 130 below 10^7.5 (a short word or
    // a repeat inside); 15 of 500 would be four times that.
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
