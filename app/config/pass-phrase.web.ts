// The pass-phrase check in a browser: the platform's own PBKDF2 (Web Crypto), which runs
// natively and off the page's thread. Browsers offer it only to secure contexts (https, or
// localhost); a page served over plain http from another address falls back on the app's
// JavaScript PBKDF2, as Android runs it.
import { pauseEvery, pbkdf2Sha256 } from './pbkdf2-sha256';
import { constantTimeEqual, hexToBytes, utf8, type MatchesPassPhrase } from './pass-phrase.shared';

const KEY_BITS = 256;
const SLICE_MS = 8;

async function derive(
  typed: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return pbkdf2Sha256(typed, salt, iterations, pauseEvery(SLICE_MS));
  const key = await subtle.importKey('raw', typed, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    KEY_BITS
  );
  return new Uint8Array(bits);
}

/** True when `typed` is the phrase behind `expected`. */
export const matchesPassPhrase: MatchesPassPhrase = async (typed, expected) => {
  const key = await derive(utf8(typed), hexToBytes(expected.salt), expected.iterations);
  return constantTimeEqual(key, hexToBytes(expected.hash));
};
