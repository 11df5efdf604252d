// What the bundle tests of every platform check of the build-time modules: the pass-phrase
// strength estimator (zxcvbn and its dictionaries, megabytes of them) and the reader of the
// company's authority (Node's crypto and fs), neither of which any app bundle may carry.
// Never imported by app code.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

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

// Text of the reader's own messages, in no other module.
const AUTHORITY_READER = resolve(__dirname, '..', 'app', 'config', 'company-authority.ts');
const AUTHORITY_READER_MARKER = 'must be the certificate of an authority (CA:TRUE)';

/** Checks that the bundle at `bundlePath`, of the modules from `sources`, holds no CA reader. */
export function expectNoAuthorityReader(bundlePath: string, sources: string[] = []): void {
  expect(readFileSync(AUTHORITY_READER, 'utf8')).toContain(AUTHORITY_READER_MARKER);
  expect(readFileSync(bundlePath, 'utf8')).not.toContain(AUTHORITY_READER_MARKER);
  expect(sources.filter((source) => source.includes('company-authority'))).toEqual([]);
}
