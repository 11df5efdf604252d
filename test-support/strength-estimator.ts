// What the bundle tests of every platform check of the pass-phrase strength estimator: it is a
// build-time tool (zxcvbn and its dictionaries, megabytes of them), and no app bundle may carry
// any of it. Never imported by app code.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { translations } from '@zxcvbn-ts/language-en';

// Text of zxcvbn's English feedback that no file of the app holds.
export const ESTIMATOR_MARKER = translations.warnings.topTen;

/** Checks that the bundle at `bundlePath`, of the modules from `sources`, holds no zxcvbn. */
export function expectNoStrengthEstimator(bundlePath: string, sources: string[] = []): void {
  // The marker is the library's own text, so the check below would find the library.
  const library = join(dirname(require.resolve('@zxcvbn-ts/language-en')), 'translations.cjs');
  expect(readFileSync(library, 'utf8')).toContain(ESTIMATOR_MARKER);
  expect(readFileSync(bundlePath, 'utf8')).not.toContain(ESTIMATOR_MARKER);
  expect(sources.filter((source) => source.includes('@zxcvbn-ts/'))).toEqual([]);
}
