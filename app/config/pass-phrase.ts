// The administrator pass phrase is only ever handled as a salted PBKDF2-SHA256 hash: the
// build hashes it, the app hashes what was typed and compares the two.
import { hmac } from '@noble/hashes/hmac';
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

export interface PassPhraseHash {
  /** Hex text of the random salt. */
  salt: string;
  /** Hex text of the derived key. */
  hash: string;
  iterations: number;
}

/** Chosen so that one check takes about 100 ms in Node on our machines. */
export const PASS_HASH_ITERATIONS = 60_000;
const KEY_LENGTH = 32;

export function hashPassPhrase(phrase: string, salt: string, iterations: number): PassPhraseHash {
  const key = pbkdf2(sha256, phrase, hexToBytes(salt), { c: iterations, dkLen: KEY_LENGTH });
  return { salt, hash: bytesToHex(key), iterations };
}

/** True when `typed` is the phrase behind `expected`. Gives way to the UI while it hashes. */
export async function matchesPassPhrase(typed: string, expected: PassPhraseHash): Promise<boolean> {
  const key = await pbkdf2Sha256Yielding(typed, hexToBytes(expected.salt), expected.iterations);
  return constantTimeEqual(key, hexToBytes(expected.hash));
}

// The app's budget of uninterrupted hashing before it lets taps and drawing through.
const SLICE_MS = 8;
const ROUNDS_BETWEEN_CLOCK_READS = 256;

/**
 * PBKDF2-HMAC-SHA256 for one 32-byte block, the same key as `pbkdf2` above. noble's own
 * pbkdf2Async only awaits a resolved promise between slices, a microtask that lets no input
 * or drawing through, so this loop yields to a real timer instead.
 */
async function pbkdf2Sha256Yielding(
  password: string,
  salt: Uint8Array,
  iterations: number
): Promise<Uint8Array> {
  const prf = hmac.create(sha256, utf8ToBytes(password));
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[first.length - 1] = 1; // block index 1, big-endian
  const u = prf._cloneInto().update(first).digest();
  const key = u.slice();
  const round = prf._cloneInto();
  let sliceStart = Date.now();
  for (let i = 1; i < iterations; i++) {
    prf._cloneInto(round).update(u).digestInto(u);
    for (let j = 0; j < key.length; j++) key[j] ^= u[j]!;
    if (i % ROUNDS_BETWEEN_CLOCK_READS === 0 && Date.now() - sliceStart >= SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = Date.now();
    }
  }
  return key;
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}
