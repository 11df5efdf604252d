// The pass phrase as a salted hash: how the build makes it and how the app checks against it.
import { BuildSettingsError, readBuildSettings } from './build-settings';
import { hashPassPhrase, matchesPassPhrase, PASS_HASH_ITERATIONS } from './pass-phrase';

// A hash at full strength takes seconds under jest's transform on a busy machine: a limit for
// those runs, not a measure of them.
jest.setTimeout(30_000);

const PHRASE = 'Adm1n-Pw';
// Few iterations keep the table quick; the build's own count is checked once below.
const quick = hashPassPhrase(PHRASE, '00112233445566778899aabbccddeeff', 1000);

describe('matchesPassPhrase', () => {
  it('takes the phrase behind the hash', async () => {
    await expect(matchesPassPhrase(PHRASE, quick)).resolves.toBe(true);
  });

  it.each([
    ['another letter case', 'adm1n-pw'],
    ['a trailing blank', `${PHRASE} `],
    ['a leading blank', ` ${PHRASE}`],
    ['the empty text', ''],
    ['one character off', 'Adm1n-Pv'],
  ])('refuses %s', async (_, typed) => {
    await expect(matchesPassPhrase(typed, quick)).resolves.toBe(false);
  });

  it('refuses the phrase against the same hash under another salt', async () => {
    const otherSalt = { ...quick, salt: 'ffeeddccbbaa99887766554433221100' };
    await expect(matchesPassPhrase(PHRASE, otherSalt)).resolves.toBe(false);
  });
});

describe('the pass phrase in the build settings', () => {
  it('goes into the app only as a salted hash of the full strength', async () => {
    const settings = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE });
    expect(JSON.stringify(settings)).not.toContain(PHRASE);
    expect(settings.adminPassHash).toMatchObject({
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      iterations: PASS_HASH_ITERATIONS,
    });
    await expect(matchesPassPhrase(PHRASE, settings.adminPassHash!)).resolves.toBe(true);
  });

  it('gets a fresh salt at each build', () => {
    const first = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE }).adminPassHash!;
    const second = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE }).adminPassHash!;
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
  });

  it.each([[undefined], ['']])('is absent when ADMIN_PASS_PHRASE is %j', (phrase) => {
    expect(readBuildSettings({ ADMIN_PASS_PHRASE: phrase }).adminPassHash).toBeNull();
  });

  it.each([
    ['7 characters', 'Adm1n-P'],
    ['9 characters', 'Adm1n-Pw9'],
    ['a letter outside ASCII', 'Pässw0rd'],
    ['a tab', 'Adm1n\tPw'],
    ['an emoji', 'Adm1n😀P'],
  ])('is refused with %s, and the error never shows it', (_, phrase) => {
    let error: unknown;
    try {
      readBuildSettings({ ADMIN_PASS_PHRASE: phrase });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    const message = (error as Error).message;
    expect(message).toContain('ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters');
    expect(message).not.toContain(phrase);
  });
});

describe('the app side of the hash', () => {
  it.each([
    [1, 'salt-1'],
    [2, 'a'],
    [257, 'ab'],
    [1000, '00ff'],
  ])('derives the same key as the build after %i rounds', async (iterations, saltText) => {
    const salt = Buffer.from(saltText).toString('hex');
    const built = hashPassPhrase(PHRASE, salt, iterations);
    await expect(matchesPassPhrase(PHRASE, built)).resolves.toBe(true);
    await expect(matchesPassPhrase(`${PHRASE}!`, built)).resolves.toBe(false);
  });

  it('lets timers run while it hashes at full strength', async () => {
    const built = hashPassPhrase(PHRASE, '00112233445566778899aabbccddeeff', PASS_HASH_ITERATIONS);
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 0);
    try {
      await expect(matchesPassPhrase(PHRASE, built)).resolves.toBe(true);
    } finally {
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});
