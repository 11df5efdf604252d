// The iOS bundle identifier setting: the identifiers Apple takes, and when a build needs one.
import {
  DEFAULT_IOS_BUNDLE_IDENTIFIER,
  bundleIdentifierProblem,
  iosBundleIdentifier,
  iosBundleIdentifierProblems,
} from './ios-bundle-identifier';

describe('bundleIdentifierProblem', () => {
  test.each(['com.example.timeclock', 'de.acme-gmbh.clock2', 'A.b', 'com.2clock'])(
    'takes %s',
    (id) => expect(bundleIdentifierProblem(id)).toBeNull()
  );

  test.each([
    ['timeclock', /at least two/],
    ['', /at least two/],
    ['com..clock', /none of them empty/],
    ['com.example.', /none of them empty/],
    ['com.example.time_clock', /only letters, digits and "-"/],
    ['com.example.time clock', /only letters, digits and "-"/],
    ['com.exämple.clock', /only letters, digits and "-"/],
  ])('refuses %j', (id, reason) => {
    const problem = bundleIdentifierProblem(id);
    expect(problem).toMatch(reason);
    expect(problem).toContain('IOS_BUNDLE_IDENTIFIER');
  });
});

describe('the bundle identifier setting', () => {
  test.each([
    ['development, not given', {}, DEFAULT_IOS_BUNDLE_IDENTIFIER],
    ['development, empty', { IOS_BUNDLE_IDENTIFIER: '' }, DEFAULT_IOS_BUNDLE_IDENTIFIER],
    [
      'production, given',
      { APP_ENV: 'production', IOS_BUNDLE_IDENTIFIER: 'com.acme.clock' },
      'com.acme.clock',
    ],
  ])('%s', (_, env, id) => {
    expect(iosBundleIdentifierProblems(env)).toEqual([]);
    expect(iosBundleIdentifier(env)).toBe(id);
  });

  test('a production build must name its own identifier, and a malformed one is a problem in any build', () => {
    expect(iosBundleIdentifierProblems({ APP_ENV: 'production' })).toEqual([
      'a production build needs this setting: IOS_BUNDLE_IDENTIFIER',
    ]);
    for (const APP_ENV of [undefined, 'production']) {
      expect(iosBundleIdentifierProblems({ APP_ENV, IOS_BUNDLE_IDENTIFIER: 'clock' })).toEqual([
        expect.stringContaining('at least two'),
      ]);
    }
  });
});
