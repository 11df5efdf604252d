// The pass-phrase check on Android: PBKDF2-HMAC-SHA256 of the typed text, in the app's own
// JavaScript (pbkdf2-sha256.ts), as Hermes runs it. The build sets the rounds so that a check
// stays within the time a press may take there; README's Security section gives the cost.
import { pauseEvery, pbkdf2Sha256 } from './pbkdf2-sha256';
import { constantTimeEqual, hexToBytes, utf8, type MatchesPassPhrase } from './pass-phrase.shared';

// The app's budget of uninterrupted hashing before it lets taps and drawing through.
const SLICE_MS = 8;

/** True when `typed` is the phrase behind `expected`. Gives way to the UI while it hashes. */
export const matchesPassPhrase: MatchesPassPhrase = async (typed, expected) => {
  const key = await pbkdf2Sha256(
    utf8(typed),
    hexToBytes(expected.salt),
    expected.iterations,
    pauseEvery(SLICE_MS)
  );
  return constantTimeEqual(key, hexToBytes(expected.hash));
};
