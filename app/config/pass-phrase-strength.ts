// How many guesses the administrator pass phrase would take a guesser, by zxcvbn's estimate
// (@zxcvbn-ts/core 4 with its common and English dictionaries). Build-time only: it runs in
// Node from build-settings.ts and the tools, never in the app, whose bundles must not carry
// the dictionaries (the bundle tests check that none of it is there).
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/**
 * The least estimate a production build takes, as a power of ten. zxcvbn estimates no
 * 8-character text above 10^8 (its brute-force bound); phrases drawn at random from the 95
 * printable ASCII characters estimate at 10^8 but for about 1 in 130, while the guessable ones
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

let estimator: ZxcvbnFactory | undefined;

// Loading the dictionaries and building their index takes about 0.2 s, once a process: only a
// build that has a phrase to judge pays it, and the app config, read several times by one Expo
// command, pays it once.
function zxcvbn(): ZxcvbnFactory {
  if (estimator === undefined) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ZxcvbnFactory } = require('@zxcvbn-ts/core') as typeof import('@zxcvbn-ts/core');
    const common =
      require('@zxcvbn-ts/language-common') as typeof import('@zxcvbn-ts/language-common');
    const en = require('@zxcvbn-ts/language-en') as typeof import('@zxcvbn-ts/language-en');
    /* eslint-enable @typescript-eslint/no-require-imports */
    estimator = new ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...en.dictionary },
      graphs: common.adjacencyGraphs,
      translations: en.translations,
    });
  }
  return estimator;
}

/** zxcvbn's estimate of `phrase`, with its feedback. */
export function estimateStrength(phrase: string): StrengthEstimate {
  const { guessesLog10, feedback } = zxcvbn().check(phrase);
  const words = [feedback.warning, ...feedback.suggestions].filter(
    (text): text is string => typeof text === 'string' && text !== ''
  );
  return { guessesLog10, feedback: words.join(' ') };
}

/** Whether a production build takes `phrase` as far as guessing goes. */
export function isHardToGuess(estimate: StrengthEstimate): boolean {
  return estimate.guessesLog10 >= MIN_GUESSES_LOG10;
}
