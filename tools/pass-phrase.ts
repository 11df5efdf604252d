// Prints a pass phrase for ADMIN_PASS_PHRASE, for administrators: 8 characters drawn at random
// from the 95 printable ASCII characters (the space among them, but never first or last) with
// Node's crypto.randomInt, drawn again until the production build's guessing rule takes it, so
// that what it prints always builds. It prints the phrase as an .env line that Expo's own loader
// reads back whole, and, for the person who types it, the phrase itself with its spaces marked.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

import { expand, parse } from '@expo/env/build/parse';

import { buildTexts } from '../app/config/build-settings';
import { estimateStrength, isHardToGuess } from '../app/config/pass-phrase-strength';
import { buildEnvironment } from './access-code';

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
 * beside the build's own `texts` (its host, ids, addresses), an .env line holds it, and no
 * space begins or ends it, where a person typing it would lose it.
 */
export function drawPassPhrase(
  pick: (bound: number) => number = randomInt,
  texts: readonly string[] = []
): { phrase: string; line: string } {
  for (;;) {
    const phrase = Array.from(
      { length: PHRASE_LENGTH },
      () => PRINTABLE_ASCII[pick(PRINTABLE_ASCII.length)]
    ).join('');
    if (phrase.startsWith(' ') || phrase.endsWith(' ')) continue;
    const line = envLine(phrase);
    if (line !== null && isHardToGuess(estimateStrength(phrase, texts))) return { phrase, line };
  }
}

/**
 * The phrase as a person types it on the PIN screen: the phrase itself, and under a phrase with
 * spaces a line with a caret under each one, since a space is easily missed on the screen.
 * Carets, not a stand-in character such as ␠: what is printed is then exactly what is typed.
 */
export function typingLines(phrase: string): string[] {
  const label = 'Type on the PIN screen: ';
  if (!phrase.includes(' ')) return [`${label}${phrase}`];
  const carets = [...phrase]
    .map((c) => (c === ' ' ? '^' : ' '))
    .join('')
    .trimEnd();
  const spaces = phrase.split(' ').length - 1;
  const note = spaces === 1 ? '^ marks a space' : `each ^ marks a space, ${spaces} in all`;
  return [`${label}${phrase}`, `${' '.repeat(label.length)}${carets}  (${note})`];
}

/** The build's own texts as the settings in `root` give them, for the guessing rule. */
export function releaseTexts(root: string): string[] {
  try {
    return buildTexts(buildEnvironment(root, process.env));
  } catch {
    // An .env file that the Expo CLI would refuse stops the build anyway, and says why.
    return buildTexts(process.env);
  }
}

if (require.main === module) {
  const { phrase, line } = drawPassPhrase(randomInt, releaseTexts(join(__dirname, '..')));
  // The .env line alone goes to standard output, so that it can be appended to a file.
  console.error(typingLines(phrase).join('\n'));
  console.log(line);
}
