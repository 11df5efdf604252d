// What both platforms' pass-phrase checks share: the hash as the build writes it, the texts
// worth checking, and the comparison of the derived key with the built one.

/** The administrator pass phrase as the build hands it to the app: PBKDF2-HMAC-SHA256. */
export interface PassPhraseHash {
  /** Hex text of the random salt. */
  salt: string;
  /** Hex text of the 32-byte derived key. */
  hash: string;
  iterations: number;
}

/** How each platform checks a typed text against the built hash. */
export type MatchesPassPhrase = (typed: string, expected: PassPhraseHash) => Promise<boolean>;

export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('the pass-phrase hash is not hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares every byte whatever the first difference, so the time says nothing of the key. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
