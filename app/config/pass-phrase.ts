// The pass-phrase check on Android: PBKDF2-HMAC-SHA256 of the typed text, in the app's own
// JavaScript (pbkdf2-sha256.ts), as Hermes runs it. The build sets the rounds so that a check
// stays within the time a press may take there; docs/security.md gives the cost.
import { deriveInJavaScript, passPhraseCheck } from './pass-phrase.shared';

/** True when `typed` is the phrase behind `expected`. Gives way to the UI while it hashes. */
export const matchesPassPhrase = passPhraseCheck(deriveInJavaScript);
