// What the location module asks of the device's location service for one clock event: the
// check before the fix, and the fix itself within its minute.
import * as Location from 'expo-location';

import {
  FIX_TIME_LIMIT,
  getPositionFix,
  isLocationServicesEnabledWithPermission,
} from './location';
import { startTimeLimit } from './time-limit';
import { watchUnhandledRejections } from '../../test-support/servers';

watchUnhandledRejections();

// The service itself stands in; the accuracy levels are the library's own values, so that a
// lower level asked for shows as a different number.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

/** A fix asked for at the start of its minute. */
function fixWithinMinute() {
  return getPositionFix(startTimeLimit(FIX_TIME_LIMIT, 'The position fix'));
}

function position(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, altitude: 12, accuracy: 4 }, timestamp: 0 } as never;
}

beforeEach(() => jest.clearAllMocks());

describe('the location check', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('service on: %p, permission granted: %p gives %p', async (on, granted, expected) => {
    location.hasServicesEnabledAsync.mockResolvedValue(on);
    location.getForegroundPermissionsAsync.mockResolvedValue({
      status: granted ? 'granted' : 'denied',
      granted,
      android: { accuracy: granted ? 'fine' : 'none' },
    } as never);
    await expect(isLocationServicesEnabledWithPermission()).resolves.toBe(expected);
    // The permission is read also when the service is off.
    expect(location.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('getPositionFix', () => {
  it('asks once for a fix at the highest accuracy, without any system dialog', async () => {
    location.getCurrentPositionAsync.mockResolvedValue(position(51.5, -0.125));
    await expect(fixWithinMinute()).resolves.toStrictEqual({ latitude: 51.5, longitude: -0.125 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync.mock.calls[0]![0]).toStrictEqual({
      // The library's Highest, its best level short of navigation's.
      accuracy: 5,
      distanceInterval: 0,
      // Android's accuracy dialog would hold the fix until someone answered it.
      mayShowUserSettingsDialog: false,
    });
  });

  describe('within its minute', () => {
    let deliver: (fix: unknown) => void;
    let fail: (error: Error) => void;
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      location.getCurrentPositionAsync.mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            deliver = resolve as (fix: unknown) => void;
            fail = reject;
          })
      );
    });
    afterEach(() => {
      // Every path clears its timer: nothing of a fix outlives it.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    /** Settles the fix's promise into a plain record, so that a pending one shows as such. */
    function watch(fix: Promise<unknown>) {
      const seen: { outcome?: unknown } = {};
      fix.then(
        (value) => (seen.outcome = value),
        (error: Error) => (seen.outcome = error.name)
      );
      return seen;
    }

    it('a fix in the last millisecond counts', async () => {
      const seen = watch(fixWithinMinute());
      await jest.advanceTimersByTimeAsync(59_999);
      deliver(position(1, 2));
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toEqual({ latitude: 1, longitude: 2 });
    });

    it('no fix after 60 s rejects, and a fix that comes later changes nothing', async () => {
      const seen = watch(fixWithinMinute());
      await jest.advanceTimersByTimeAsync(59_999);
      expect(seen).toEqual({});
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.outcome).toBe('TimeLimitExceeded');
      deliver(position(1, 2));
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('TimeLimitExceeded');
    });

    // The watch on unhandled rejections fails the test if the late failure surfaces.
    it('a failure after the limit is dropped, not left unhandled', async () => {
      const seen = watch(fixWithinMinute());
      await jest.advanceTimersByTimeAsync(60_000);
      fail(new Error('the service went off'));
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('TimeLimitExceeded');
    });

    it('has only what is left of a minute that started before it', async () => {
      const limit = startTimeLimit(FIX_TIME_LIMIT, 'The position fix');
      // The location check, a prompt say, took 45 s of the minute.
      await jest.advanceTimersByTimeAsync(45_000);
      const seen = watch(getPositionFix(limit));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(seen).toEqual({});
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.outcome).toBe('TimeLimitExceeded');
    });

    it('a failure within the limit is the fix’s own', async () => {
      const seen = watch(fixWithinMinute());
      await jest.advanceTimersByTimeAsync(30_000);
      fail(Object.assign(new Error('no fix'), { name: 'CurrentLocationIsUnavailable' }));
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('CurrentLocationIsUnavailable');
    });
  });

  it('passes the library’s own failure on unchanged', async () => {
    const failure = Object.assign(new Error('unavailable'), {
      code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
    });
    location.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(fixWithinMinute()).rejects.toBe(failure);
  });
});
