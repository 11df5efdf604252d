// What both platforms' pass-phrase checks share: the hash as the build writes it, the app's own
// JavaScript derivation, and the check itself, which derives the typed text's key and compares
// it with the built one, and derives nothing for a text that cannot be the phrase.
import { pauseEvery, pbkdf2Sha256 } from './pbkdf2-sha256';

/** The administrator pass phrase as the build hands it to the app: PBKDF2-HMAC-SHA256. */
export interface PassPhraseHash {
  /** Hex text of the random salt. */
  salt: string;
  /** Hex text of the 32-byte derived key. */
  hash: string;
  iterations: number;
}

/** The 32-byte PBKDF2-HMAC-SHA256 key of `typed` with `salt`, for `iterations` rounds. */
type DeriveKey = (
  typed: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number
) => Promise<Uint8Array>;

// The app's budget of uninterrupted hashing before it lets taps and drawing through.
const SLICE_MS = 8;

/** The app's own JavaScript PBKDF2, giving way to the UI while it hashes. */
export const deriveInJavaScript: DeriveKey = (typed, salt, iterations) =>
  pbkdf2Sha256(typed, salt, iterations, pauseEvery(SLICE_MS));

/**
 * Whether `text` can be a pass phrase at all: exactly 8 printable ASCII characters (space to
 * tilde). The build takes no other, so the check refuses any other text without deriving a
 * key, the derivation being what makes a check slow on a phone (docs/security.md gives its
 * cost).
 */
export function isPossiblePassPhrase(text: string): boolean {
  return /^[\x20-\x7e]{8}$/.test(text);
}

/** The check of a typed text against the built hash, with the key derived by `derive`. */
export function passPhraseCheck(
  derive: DeriveKey
): (typed: string, expected: PassPhraseHash) => Promise<boolean> {
  return async (typed, expected) => {
    if (!isPossiblePassPhrase(typed)) return false;
    const key = await derive(utf8(typed), hexToBytes(expected.salt), expected.iterations);
    return constantTimeEqual(key, hexToBytes(expected.hash));
  };
}

function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('the pass-phrase hash is not hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares every byte whatever the first difference, so the time says nothing of the key. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
