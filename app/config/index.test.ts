// The app's reading of the settings that the build put into `extra.clock`, through the real
// config module, with the build's output as the app receives it.
import { hashPassPhrase, readBuildSettings } from './build-settings';

type Config = typeof import('./index');

/** Loads the config module afresh in an app whose expo-constants holds `expoConfig`. */
function loadConfig(expoConfig: unknown): Config {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  return jest.requireActual<Config>('./index');
}

const HASH = hashPassPhrase('Adm1n-Pw', '00112233445566778899aabbccddeeff', 1000);

/** The build's settings as they come out of the app config: through JSON, as Expo passes them. */
function built(env: Record<string, string>, adminPassHash?: unknown) {
  const clock: Record<string, unknown> = JSON.parse(JSON.stringify(readBuildSettings(env)));
  if (adminPassHash !== undefined) clock.adminPassHash = adminPassHash;
  return { extra: { clock } };
}

describe('the config module', () => {
  it('gives the app the host, the port and the four integers of the build', () => {
    const config = loadConfig(
      built({
        CLOCK_SERVER_HOST: 'clock.example.com',
        CLOCK_SERVER_PORT: '8443',
        PIN_DAY_ADDEND: '1',
        PIN_DAY_SUBTRAHEND: '2',
        PIN_MONTH_OFFSET: '3',
        PIN_YEAR_OFFSET: '4',
      })
    );
    expect(config.serverHost).toBe('clock.example.com');
    expect(config.serverPort).toBe(8443);
    expect(config.serverScheme).toBe('http');
    expect(config.pinParameters).toEqual({
      pinDayAddend: 1,
      pinDaySubtrahend: 2,
      pinMonthOffset: 3,
      pinYearOffset: 4,
    });
  });

  it('takes a whole pass-phrase hash as it was built', () => {
    expect(loadConfig(built({}, HASH)).adminPassHash).toEqual(HASH);
  });

  it.each([
    // Expo's config serializer turns the null of a build without a phrase into {}.
    ['{}, as a build without a phrase arrives', {}],
    ['null', null],
    ['a hash without its iterations', { salt: HASH.salt, hash: HASH.hash }],
    ['a hash without its salt', { hash: HASH.hash, iterations: HASH.iterations }],
    ['a hash without the key', { salt: HASH.salt, iterations: HASH.iterations }],
    ['iterations as text', { ...HASH, iterations: String(HASH.iterations) }],
  ])('reads no pass phrase from %s', (_, adminPassHash) => {
    expect(loadConfig(built({}, adminPassHash)).adminPassHash).toBeNull();
  });

  it.each([
    ['as the build makes it', undefined],
    // Expo's config serializer turns the build's null into {}, as for the hash.
    ['as Expo hands it over, {}', {}],
  ])('reads a build with the daily code off as one without integers: %s', (_, pin) => {
    const build = built({ DAILY_ACCESS_CODE: 'off', ADMIN_PASS_PHRASE: 'Adm1n-Pw' });
    if (pin !== undefined) build.extra.clock.pin = pin;
    const config = loadConfig(build);
    expect(config.pinParameters).toBeNull();
    expect(config.adminPassHash).not.toBeNull();
  });

  it('reads a daily code short of its four integers as none', () => {
    const build = built({});
    const { pinYearOffset, ...three } = build.extra.clock.pin as Record<string, number>;
    expect(pinYearOffset).toBe(2000);
    build.extra.clock.pin = three;
    expect(loadConfig(build).pinParameters).toBeNull();
  });

  it.each<[string, unknown]>([
    ['https', 'https'],
    ['http', 'http'],
    // Anything else would leave the app to guess, and a guess of http sends events in the clear.
    ['no scheme', undefined],
    ['another scheme', 'ftp'],
    ['upper case', 'HTTPS'],
  ])('reads the scheme of a build with %s, or refuses to start', (_, scheme) => {
    const build = built({ CLOCK_SERVER_SCHEME: 'https' });
    build.extra.clock.serverScheme = scheme;
    if (scheme === 'http' || scheme === 'https') {
      expect(loadConfig(build).serverScheme).toBe(scheme);
    } else {
      expect(() => loadConfig(build)).toThrow(/built without a clock server scheme/);
    }
  });

  it.each<[string, unknown, string | null]>([
    ['as the build makes it', undefined, 'https://acme.test/privacy'],
    // Expo's config serializer turns the null of a build without one into {}, as for the hash.
    ['{}, as a build without one arrives', {}, null],
    ['null', null, null],
    ['an empty text', '', null],
  ])('reads the privacy policy address %s', (_, value, expected) => {
    const build = built({ PRIVACY_POLICY_URL: 'https://acme.test/privacy' });
    if (value !== undefined) build.extra.clock.privacyPolicyUrl = value;
    expect(loadConfig(build).privacyPolicyUrl).toBe(expected);
  });

  it.each([
    ['no app config at all', null],
    ['no extra', {}],
    ['an extra without clock', { extra: { eas: {} } }],
  ])('refuses to start with %s', (_, expoConfig) => {
    expect(() => loadConfig(expoConfig)).toThrow(
      'The app was built without its clock settings (app.config.ts extra.clock)'
    );
  });
});
