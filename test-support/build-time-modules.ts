// What the bundle tests of every platform check of the build-time modules: the pass-phrase
// strength estimator (zxcvbn and its dictionaries, megabytes of them) and the reader of the
// company's authority (Node's crypto and fs), neither of which any app bundle may carry.
// Never imported by app code.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { translations } from '@zxcvbn-ts/language-en';

interface BuildTimeModule {
  name: string;
  /** A file of the module that holds `marker`, so that the check would find the module. */
  file: string;
  /** Text of the module's own, which no file of the app holds. */
  marker: string;
  /** What the path of any of its source files holds. */
  source: string;
}

export const BUILD_TIME_MODULES: readonly BuildTimeModule[] = [
  {
    name: 'the pass-phrase strength estimator',
    file: join(dirname(require.resolve('@zxcvbn-ts/language-en')), 'translations.cjs'),
    // zxcvbn's English feedback.
    marker: translations.warnings.topTen,
    source: '@zxcvbn-ts/',
  },
  {
    name: "the company authority's reader",
    file: resolve(__dirname, '..', 'app', 'config', 'company-authority.ts'),
    // The reader's own messages, in no other module.
    marker: 'must be the certificate of an authority (CA:TRUE)',
    source: 'company-authority',
  },
];

/** Checks that the bundle at `bundlePath`, of the modules from `sources`, holds none of `modules`. */
export function expectNoBuildTimeModules(
  bundlePath: string,
  sources: string[] = [],
  modules: readonly BuildTimeModule[] = BUILD_TIME_MODULES
): void {
  const bundle = readFileSync(bundlePath, 'utf8');
  for (const { file, marker, source } of modules) {
    expect(readFileSync(file, 'utf8')).toContain(marker);
    expect(bundle).not.toContain(marker);
    expect(sources.filter((path) => path.includes(source))).toEqual([]);
  }
}
