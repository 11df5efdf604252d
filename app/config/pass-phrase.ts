// The administrator pass phrase is only ever handled as a salted PBKDF2-SHA256 hash: the
// build hashes it, the app hashes what was typed and compares the two.
import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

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

/** True when `typed` is the phrase behind `expected`. Yields while hashing, so the UI stays live. */
export async function matchesPassPhrase(typed: string, expected: PassPhraseHash): Promise<boolean> {
  const key = await pbkdf2Async(sha256, typed, hexToBytes(expected.salt), {
    c: expected.iterations,
    dkLen: KEY_LENGTH,
  });
  return constantTimeEqual(key, hexToBytes(expected.hash));
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
