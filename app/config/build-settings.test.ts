// The build's reading of its environment: which clock server ports a build takes, and which
// pass phrases.
import { BuildSettingsError, hashPassPhrase, readBuildSettings } from './build-settings';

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

describe('ADMIN_PASS_PHRASE', () => {
  const problemsOf = (env: Record<string, string>): string => {
    try {
      readBuildSettings(env);
    } catch (error) {
      if (error instanceof BuildSettingsError) return error.message;
      throw error;
    }
    return '';
  };

  it.each([
    ['not set', {}],
    ['empty, as an .env line `ADMIN_PASS_PHRASE=` leaves it', { ADMIN_PASS_PHRASE: '' }],
  ])('%s is no phrase: only the daily code opens the settings', (_, env) => {
    expect(readBuildSettings(env).adminPassHash).toBeNull();
  });

  test('empty counts as missing in a production build', () => {
    expect(problemsOf({ APP_ENV: 'production', ADMIN_PASS_PHRASE: '' })).toMatch(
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
    const message = problemsOf({ ADMIN_PASS_PHRASE: phrase });
    expect(message).toContain('ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters');
    expect(message).not.toContain(phrase);
  });
});
