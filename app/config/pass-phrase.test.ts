// The pass phrase as a salted PBKDF2-SHA256 hash: the app's own PBKDF2 against published
// vectors and Node's, both platforms' checks against the build's hash, and the build's side.
import { pbkdf2Sync } from 'node:crypto';

import * as fc from 'fast-check';

import {
  BuildSettingsError,
  hashPassPhrase,
  PASS_HASH_ITERATIONS,
  readBuildSettings,
} from './build-settings';
// The lint resolver takes './pass-phrase' for the web variant, as a web build would.
// eslint-disable-next-line import/no-duplicates
import { matchesPassPhrase as androidMatches } from './pass-phrase';
// eslint-disable-next-line import/no-duplicates
import { matchesPassPhrase as webMatches } from './pass-phrase.web';
import { passPhraseCheck } from './pass-phrase.shared';
import { pauseEvery, pbkdf2Sha256 } from './pbkdf2-sha256';

/**
 * Exactly 8 printable ASCII characters, the only shape isPossiblePassPhrase admits. The refusal
 * tables below vary it by one character, one letter case or the length.
 */
const PHRASE = 'Adm1n-Pw';
// Few iterations keep the tables quick; the build's own count is checked once below.
const quick = hashPassPhrase(PHRASE, '00112233445566778899aabbccddeeff', 1000);

/**
 * Encodes the text as UTF-8 and copies it, so the result is a plain Uint8Array with no tie to
 * Node's Buffer memory.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text));
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');

describe('pbkdf2Sha256', () => {
  // RFC 7914 section 11 and the vectors commonly published beside RFC 6070's, first 32 bytes.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
    ],
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('derives the published key of %j, salt %j, %i rounds', async (password, salt, rounds, key) => {
    expect(hex(await pbkdf2Sha256(bytes(password), bytes(salt), rounds))).toBe(key);
  });

  it("agrees with Node's PBKDF2 for keys longer than a block and salts across blocks", async () => {
    // Passwords of up to 150 bytes cross SHA-256's 64-byte block, beyond which HMAC first hashes
    // its key; salts of up to 140 bytes make the first message span several blocks. Empty arrays
    // are in range too. Node's own PBKDF2 serves as the reference for each random case.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 150 }),
        fc.uint8Array({ maxLength: 140 }),
        fc.integer({ min: 1, max: 300 }),
        async (password, salt, rounds) => {
          const expected = pbkdf2Sync(password, salt, rounds, 32, 'sha256').toString('hex');
          expect(hex(await pbkdf2Sha256(password, salt, rounds))).toBe(expected);
        }
      ),
      { numRuns: 200 }
    );
  });

  it('waits for every pause it is given, and the key is the same', async () => {
    let pauses = 0;
    const key = await pbkdf2Sha256(bytes(PHRASE), bytes('salt'), 1000, () => {
      pauses++;
      return new Promise((resolve) => setTimeout(resolve, 0));
    });
    // For 1000 rounds the count is floor(999 / 64) = 15: one pause for each full 64 of the 999
    // rounds after the first, and none for the 39 left over.
    expect(pauses).toBe(Math.floor(999 / 64));
    expect(hex(key)).toBe(pbkdf2Sync(PHRASE, 'salt', 1000, 32, 'sha256').toString('hex'));
  });

  it.each([[0], [-1], [1.5], [Number.NaN]])('refuses %p rounds', async (rounds) => {
    // The refusal has to arrive as a rejected promise, not as a synchronous throw, which would
    // escape `rejects`.
    await expect(pbkdf2Sha256(bytes(PHRASE), bytes('salt'), rounds)).rejects.toThrow(RangeError);
  });
});

describe('pauseEvery', () => {
  // Left in place, the fake clock would hold up any later test that waits on a real timeout.
  afterEach(() => jest.useRealTimers());

  it('lets a timer through once a slice has run, and starts the next slice then', async () => {
    // The slice of 8 ms starts at 1000, when pauseEvery is called: at 1007 only 7 ms have run and
    // there is nothing to wait for, at 1008 the slice is used up.
    jest.useFakeTimers({ now: 1000 });
    const pause = pauseEvery(8);
    jest.setSystemTime(1007);
    expect(pause()).toBeNull();
    jest.setSystemTime(1008);
    const wait = pause();
    expect(wait).toBeInstanceOf(Promise);
    let resumed = false;
    void wait!.then(() => (resumed = true));
    // A resolved promise would only let microtasks run: the pause waits for a real timer.
    await Promise.resolve();
    expect(resumed).toBe(false);
    jest.setSystemTime(1010);
    // Moving the system time fires no timers, so the pause's timer has to be run by hand.
    jest.runOnlyPendingTimers();
    await wait;
    expect(resumed).toBe(true);
    jest.setSystemTime(1017);
    // The new slice counts from the resumption at 1010, so 1017 is 7 ms in. Counted from the pause
    // at 1008 it would be 9 ms, and a promise would come back.
    expect(pause()).toBeNull();
  });
});

// Both variants, side by side: what one takes the other must take.
describe.each([
  ['Android', androidMatches],
  ['the web', webMatches],
])('matchesPassPhrase on %s', (_, matchesPassPhrase) => {
  it('takes the phrase behind the hash', async () => {
    await expect(matchesPassPhrase(PHRASE, quick)).resolves.toBe(true);
  });

  it.each([
    ['another letter case', 'adm1n-pw'],
    ['a trailing blank', `${PHRASE} `],
    ['a leading blank', ` ${PHRASE}`],
    ['the empty text', ''],
    ['one character off', 'Adm1n-Pv'],
    ['letters outside ASCII', 'Ädm1n-Pw'],
  ])('refuses %s', async (_, typed) => {
    await expect(matchesPassPhrase(typed, quick)).resolves.toBe(false);
  });

  it('refuses the phrase against the same hash under another salt', async () => {
    // The other salt is valid hex of the same length, so the refusal comes from a different
    // derived key and not from the salt's form.
    const otherSalt = { ...quick, salt: 'ffeeddccbbaa99887766554433221100' };
    await expect(matchesPassPhrase(PHRASE, otherSalt)).resolves.toBe(false);
  });

  it.each([
    [1, 'salt-1'],
    [2, 'a'],
    [257, 'ab'],
    [1000, '00ff'],
  ])('derives the same key as the build after %i rounds', async (iterations, saltText) => {
    // The salt text is turned into hex byte by byte, so '00ff' becomes '30306666', a salt of four
    // bytes and not two.
    const built = hashPassPhrase(PHRASE, Buffer.from(saltText).toString('hex'), iterations);
    await expect(matchesPassPhrase(PHRASE, built)).resolves.toBe(true);
    await expect(matchesPassPhrase(`${PHRASE}!`, built)).resolves.toBe(false);
  });

  it('rejects a hash that is not hex text', async () => {
    // The phrase has to be the right shape here: passPhraseCheck answers false to an impossible
    // text before it parses the salt. A broken hash rejects, so it can't be mistaken for a wrong
    // phrase.
    await expect(matchesPassPhrase(PHRASE, { ...quick, salt: 'not hex' })).rejects.toThrow(
      'not hex text'
    );
  });
});

describe('passPhraseCheck', () => {
  const key = Buffer.from(quick.hash, 'hex');

  it.each([
    ['7 characters', 'Adm1n-P'],
    ['9 characters', 'Adm1n-Pw9'],
    ['the empty text', ''],
    ['a letter outside ASCII', 'Ädm1n-Pw'],
    ['a tab', 'Adm1n\tPw'],
  ])('derives no key for %s, which no build takes as its phrase', async (_, typed) => {
    // The stub hands back the matching key, so only the shape test, ahead of the derivation, can
    // produce the false.
    const derive = jest.fn(async () => new Uint8Array(key));
    await expect(passPhraseCheck(derive)(typed, quick)).resolves.toBe(false);
    expect(derive).not.toHaveBeenCalled();
  });

  it('derives the key of any 8 printable ASCII characters, a space among them', async () => {
    const derive = jest.fn(async () => new Uint8Array(32));
    await expect(passPhraseCheck(derive)('Adm1n Pw', quick)).resolves.toBe(false);
    // The call count is the point: false alone could also come from a text turned away before any
    // derivation.
    expect(derive).toHaveBeenCalledTimes(1);
  });

  // A derived key that counts which of its bytes the compare reads.
  function countingKey(bytes: Uint8Array): { key: Uint8Array; reads: number[] } {
    const reads = new Array<number>(bytes.length).fill(0);
    const key = new Proxy(bytes, {
      get(target, property) {
        // A proxy sees an index as a string, so `a[5]` arrives as '5'. The digit test leaves out
        // other properties, such as the `length` that the compare reads first.
        if (typeof property === 'string' && /^\d+$/.test(property)) reads[Number(property)]!++;
        // No receiver is passed, so the typed array's `length` getter runs on the real array; run
        // on the proxy it would throw a TypeError.
        return Reflect.get(target, property);
      },
    });
    return { key, reads };
  }

  it.each([
    ['the same key', -1, true],
    ['a key that differs in its first byte', 0, false],
    ['a key that differs in its last byte', 31, false],
  ])('reads every byte of %s before it answers', async (_, differs, same) => {
    // A copy, since the flip below would otherwise change the key that the other rows share.
    const bytes = new Uint8Array(key);
    // Flips one bit of the chosen byte; -1 leaves the key whole. With a difference at byte 0, a
    // compare that stopped early would leave the counts of bytes 1 to 31 at zero.
    if (differs >= 0) bytes[differs]! ^= 0x01;
    const { key: derived, reads } = countingKey(bytes);
    await expect(passPhraseCheck(async () => derived)(PHRASE, quick)).resolves.toBe(same);
    expect(reads.map((count) => count > 0)).toEqual(new Array(32).fill(true));
  });
});

describe('matchesPassPhrase in a browser without Web Crypto (a page over plain http)', () => {
  it('falls back on the JavaScript PBKDF2 and gives the same answers', async () => {
    const subtle = jest
      .spyOn(globalThis.crypto, 'subtle', 'get')
      .mockReturnValue(undefined as never);
    try {
      await expect(webMatches(PHRASE, quick)).resolves.toBe(true);
      await expect(webMatches('adm1n-pw', quick)).resolves.toBe(false);
    } finally {
      // Restored even when an expectation fails, because the build-settings tests below call
      // webMatches again.
      subtle.mockRestore();
    }
  });
});

describe('the pass phrase in the build settings', () => {
  it('goes into the app only as a salted hash of the full strength, which both platforms take', async () => {
    const settings = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE });
    expect(JSON.stringify(settings)).not.toContain(PHRASE);
    // The 16 random salt bytes give 32 hex digits, the 32-byte key 64.
    expect(settings.adminPassHash).toMatchObject({
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      iterations: PASS_HASH_ITERATIONS,
    });
    await expect(androidMatches(PHRASE, settings.adminPassHash!)).resolves.toBe(true);
    await expect(webMatches(PHRASE, settings.adminPassHash!)).resolves.toBe(true);
  });

  it('gets a fresh salt at each build', () => {
    const first = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE }).adminPassHash!;
    const second = readBuildSettings({ ADMIN_PASS_PHRASE: PHRASE }).adminPassHash!;
    expect(second.salt).not.toBe(first.salt);
    // The phrase and the rounds are equal in both builds, so the hashes differ through the salt
    // alone.
    expect(second.hash).not.toBe(first.hash);
  });

  it.each([[undefined], ['']])('is absent when ADMIN_PASS_PHRASE is %j', (phrase) => {
    // An empty variable counts as not given. Null is accepted here because the daily code is on by
    // default and APP_ENV isn't production; otherwise a missing phrase would throw.
    expect(readBuildSettings({ ADMIN_PASS_PHRASE: phrase }).adminPassHash).toBeNull();
  });

  // The emoji takes two UTF-16 units, so 'Adm1n😀P' has a `length` of 5 + 2 + 1 = 8: a check of
  // length alone would let it through, and the character range is what refuses it.
  it.each([
    ['7 characters', 'Adm1n-P'],
    ['9 characters', 'Adm1n-Pw9'],
    ['a letter outside ASCII', 'Pässw0rd'],
    ['a tab', 'Adm1n\tPw'],
    ['an emoji', 'Adm1n😀P'],
  ])('is refused with %s, and the error never shows it', (_, phrase) => {
    // Caught by hand so that both the class and the message can be examined. If nothing is thrown,
    // `error` stays undefined and the instance check fails.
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
