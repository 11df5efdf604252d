// Prints a pass phrase for ADMIN_PASS_PHRASE, for administrators: 8 characters drawn at random
// from the 95 printable ASCII characters (the space among them) with Node's crypto.randomInt,
// drawn again until the production build's guessing rule takes it, so that what it prints
// always builds. It prints the phrase as an .env line that Expo's own loader reads back whole.
import { randomInt } from 'node:crypto';

import { expand, parse } from '@expo/env/build/parse';

import { estimateStrength, isHardToGuess } from '../app/config/pass-phrase-strength';

/** Space to tilde: every character a phrase may hold. */
export const PRINTABLE_ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));

export const PHRASE_LENGTH = 8;

/**
 * The .env line that sets ADMIN_PASS_PHRASE to `phrase` as @expo/env reads it, or null when
 * neither quoting keeps it whole. Quotes keep spaces and `#`; @expo/env expands `$NAME` inside
 * them too, unless written `\$`.
 */
export function envLine(phrase: string): string | null {
  const escaped = phrase.replace(/\$/g, '\\$');
  for (const quote of ["'", '"']) {
    const line = `ADMIN_PASS_PHRASE=${quote}${escaped}${quote}`;
    if (expand(parse(line), {}).ADMIN_PASS_PHRASE === phrase) return line;
  }
  return null;
}

/**
 * A phrase drawn with `pick` (an index below its bound), drawn again until it is hard to guess
 * and an .env line holds it.
 */
export function drawPassPhrase(pick: (bound: number) => number = randomInt): {
  phrase: string;
  line: string;
} {
  for (;;) {
    const phrase = Array.from(
      { length: PHRASE_LENGTH },
      () => PRINTABLE_ASCII[pick(PRINTABLE_ASCII.length)]
    ).join('');
    const line = envLine(phrase);
    if (line !== null && isHardToGuess(estimateStrength(phrase))) return { phrase, line };
  }
}

if (require.main === module) {
  console.log(drawPassPhrase().line);
}
