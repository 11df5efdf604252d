// Taking Expo's bundle-id URL scheme out of the Info.plist's URL types, and nothing else.
import { withoutUrlScheme } from './with-ios-url-schemes';

describe('withoutUrlScheme', () => {
  test.each([
    ['the only scheme', [{ CFBundleURLSchemes: ['com.acme.clock'] }], []],
    [
      'one scheme among others in an entry',
      [{ CFBundleURLSchemes: ['timeclock', 'com.acme.clock'] }],
      [{ CFBundleURLSchemes: ['timeclock'] }],
    ],
    [
      'an entry of its own, another entry kept whole',
      [
        { CFBundleURLSchemes: ['com.acme.clock'] },
        { CFBundleURLName: 'links', CFBundleURLSchemes: ['timeclock'] },
      ],
      [{ CFBundleURLName: 'links', CFBundleURLSchemes: ['timeclock'] }],
    ],
    [
      'nothing when the scheme is absent',
      [{ CFBundleURLSchemes: ['timeclock'] }],
      [{ CFBundleURLSchemes: ['timeclock'] }],
    ],
    // Scheme names are compared exactly: another app's id that contains ours is not ours.
    [
      'nothing for a longer name',
      [{ CFBundleURLSchemes: ['com.acme.clock.admin'] }],
      [{ CFBundleURLSchemes: ['com.acme.clock.admin'] }],
    ],
  ])('removes %s', (_, urlTypes, left) => {
    expect(withoutUrlScheme(urlTypes, 'com.acme.clock')).toEqual(left);
  });
});
