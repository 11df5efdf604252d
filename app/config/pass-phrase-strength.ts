// How many guesses the administrator pass phrase would take a guesser, by zxcvbn's estimate
// (@zxcvbn-ts/core 4 with its common and English dictionaries, the months' abbreviations and
// the build's own words). Build-time only: it runs in Node from build-settings.ts and the
// tools, never in the app, whose bundles must not carry the dictionaries (the bundle tests
// check that none of it is there).
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/**
 * The least estimate a production build takes, as a power of ten. zxcvbn estimates no
 * 8-character text above 10^8 (its brute-force bound); of phrases drawn at random from the 95
 * printable ASCII characters only about 1 in 118 estimates below this, while the guessable ones
 * a person picks (`Abcd!234`, 10^7; `P@ssw0rd`, 10^1.2) fall below: docs/security.md has the
 * figures.
 */
export const MIN_GUESSES_LOG10 = 7.5;

/** What zxcvbn makes of a phrase: its estimate and, in its own words, why it is low. */
export interface StrengthEstimate {
  guessesLog10: number;
  /** zxcvbn's warning, then its suggestions, as one text; empty when it has none. */
  feedback: string;
}

interface Estimator {
  factory: ZxcvbnFactory;
  /** zxcvbn's advice to use more words, in its English text. */
  moreWords: string[];
}

let estimator: Estimator | undefined;

// The English dictionary has the months' names (`months-en`) but not their abbreviations, so
// `Jan2026!` estimated at 10^8, as random as a phrase can be. A name that starts `months-` is a
// months list to zxcvbn's word sequences too (`JanFeb`).
// prettier-ignore
const MONTH_ABBREVIATIONS = [
  'jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'sept', 'oct', 'nov', 'dec',
];

// Loading the dictionaries and building their index takes about 0.2 s, once a process: only a
// build that has a phrase to judge pays it, and the app config, read several times by one Expo
// command, pays it once.
function zxcvbn(): Estimator {
  if (estimator === undefined) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ZxcvbnFactory } = require('@zxcvbn-ts/core') as typeof import('@zxcvbn-ts/core');
    const common =
      require('@zxcvbn-ts/language-common') as typeof import('@zxcvbn-ts/language-common');
    const en = require('@zxcvbn-ts/language-en') as typeof import('@zxcvbn-ts/language-en');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const factory = new ZxcvbnFactory({
      dictionary: {
        ...common.dictionary,
        ...en.dictionary,
        'months-abbreviated': MONTH_ABBREVIATIONS,
      },
      graphs: common.adjacencyGraphs,
      translations: en.translations,
    });
    const { anotherWord, useWords } = en.translations.suggestions;
    estimator = { factory, moreWords: [anotherWord, useWords] };
  }
  return estimator;
}

/**
 * The words of `texts` (a host name, an application id, an address) that a guesser who knows
 * the company tries first: each part between dots, slashes and the like, and each part of a
 * hyphenated one, in lower case, as zxcvbn 4.3 lowers its user inputs and matches them with
 * l33t substitutions (`Acm3Corp` is `acmecorp`). Parts under 3 characters are left out: a
 * guesser gains next to nothing from them, while a random draw holds a given one often
 * enough (2 letters in about 1 draw in 320) to be refused for it.
 */
function guessersWords(texts: readonly string[]): string[] {
  const words = texts
    .flatMap((text) => text.toLowerCase().split(/[^a-z0-9-]+/))
    .flatMap((part) => [part, ...(part.includes('-') ? part.split('-') : [])])
    .filter((word) => word.length >= 3);
  return [...new Set(words)];
}

/**
 * zxcvbn's estimate of `phrase`, with its feedback, counting the words of `buildTexts` (the
 * build's own settings) as words a guesser knows.
 */
export function estimateStrength(
  phrase: string,
  buildTexts: readonly string[] = []
): StrengthEstimate {
  const { factory, moreWords } = zxcvbn();
  const { guessesLog10, feedback } = factory.check(phrase, guessersWords(buildTexts));
  // zxcvbn 4.3 puts "Add more words that are less common." before the feedback of every low
  // estimate (and "Use multiple words" before that of an empty text): no help for a phrase that
  // must be 8 characters.
  const words = [feedback.warning, ...feedback.suggestions].filter(
    (text): text is string => typeof text === 'string' && text !== '' && !moreWords.includes(text)
  );
  return { guessesLog10, feedback: words.join(' ') };
}

/** Whether a production build takes `phrase` as far as guessing goes. */
export function isHardToGuess(estimate: StrengthEstimate): boolean {
  return estimate.guessesLog10 >= MIN_GUESSES_LOG10;
}
