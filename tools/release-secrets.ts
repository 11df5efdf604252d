// Prints the .env lines of a release's secrets, for administrators: the pass phrase, drawn as
// `npm run pass-phrase` draws it, and the daily code's four integers, each drawn with Node's
// crypto.randomInt from 0 to the most the build takes, drawn again while a production build
// would refuse them. Every line it prints is one the production build takes.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

import { guessablePinIntegers, MAX_PIN_INTEGER, PIN_SETTINGS } from '../app/config/build-settings';
import { drawPassPhrase, releaseTexts, typingLines } from './pass-phrase';

/** The four integers as .env lines, drawn with `pick` (a number below its bound). */
export function drawPinLines(pick: (bound: number) => number = randomInt): string[] {
  for (;;) {
    const values = Object.fromEntries(
      PIN_SETTINGS.map((name) => [name, String(pick(MAX_PIN_INTEGER + 1))])
    );
    if (guessablePinIntegers(values).length === 0) {
      return PIN_SETTINGS.map((name) => `${name}=${values[name]}`);
    }
  }
}

/**
 * Every secret of a release, the phrase judged beside the build's own `texts`: its .env lines,
 * and the phrase as a person types it.
 */
function releaseSecrets(
  pick: (bound: number) => number = randomInt,
  texts: readonly string[] = []
): { lines: string[]; typing: string[] } {
  const { phrase, line } = drawPassPhrase(pick, texts);
  return { lines: [line, ...drawPinLines(pick)], typing: typingLines(phrase) };
}

if (require.main === module) {
  const { lines, typing } = releaseSecrets(randomInt, releaseTexts(join(__dirname, '..')));
  // The .env lines alone go to standard output, so that they can be appended to a file.
  console.error(
    [...typing, "The lines below go into the release's .env.production (git ignores it)."].join(
      '\n'
    )
  );
  console.log(lines.join('\n'));
}
