// The pass-phrase check in a browser: the platform's own PBKDF2 (Web Crypto), which runs
// natively and off the page's thread. Browsers offer it only to secure contexts (https, or
// localhost); a page served over plain http from another address falls back on the app's
// JavaScript PBKDF2, as Android runs it.
import { deriveInJavaScript, passPhraseCheck } from './pass-phrase.shared';

const KEY_BITS = 256;

/** True when `typed` is the phrase behind `expected`. */
export const matchesPassPhrase = passPhraseCheck(async (typed, salt, iterations) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return deriveInJavaScript(typed, salt, iterations);
  const key = await subtle.importKey('raw', typed, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    KEY_BITS
  );
  return new Uint8Array(bits);
});
