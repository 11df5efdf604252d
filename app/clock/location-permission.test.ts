// Who asks for the location permission: never the app on Android; in a browser, a press while
// the permission is undecided, and only then.
import * as Location from 'expo-location';

// The linter resolves both paths with the web extension first and takes them for one module.
// eslint-disable-next-line import/no-duplicates
import { holdsLocationPermission as onAndroid } from './location-permission';
// eslint-disable-next-line import/no-duplicates
import { holdsLocationPermission as inBrowser } from './location-permission.web';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);

function permission(status: string) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 0 } as never;
}

beforeEach(() => jest.clearAllMocks());

describe.each([
  // [permission before the press, answer to the prompt, held on Android, held in a browser, browser asked]
  ['granted', null, true, true, false],
  ['denied', null, false, false, false],
  ['undetermined', 'granted', false, true, true],
  ['undetermined', 'denied', false, false, true],
])('a permission %s before the press', (before, answer, android, browser, asked) => {
  beforeEach(() => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(before));
    if (answer) location.requestForegroundPermissionsAsync.mockResolvedValue(permission(answer));
  });

  it(`is ${android ? '' : 'not '}held on Android, which never asks`, async () => {
    await expect(onAndroid()).resolves.toBe(android);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it(`is ${browser ? '' : 'not '}held in a browser, which ${asked ? 'asks once' : 'does not ask'}`, async () => {
    await expect(inBrowser()).resolves.toBe(browser);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

it('lets a failed query reject, for the clock flow to report', async () => {
  location.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API'));
  await expect(inBrowser()).rejects.toThrow('no permissions API');
  await expect(onAndroid()).rejects.toThrow('no permissions API');
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});
