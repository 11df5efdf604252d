// What the location module asks of the device's location service for one clock event.
import * as Location from 'expo-location';

import { getPositionFix } from './location';

// The service itself stands in; the accuracy levels are the library's own values, so that a
// lower level asked for shows as a different number.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

describe('getPositionFix', () => {
  it('asks once for a fresh fix at the highest accuracy, without any system dialog', async () => {
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 51.5, longitude: -0.125, altitude: 12, accuracy: 4 },
      timestamp: 0,
    } as never);
    await expect(getPositionFix()).resolves.toStrictEqual({ latitude: 51.5, longitude: -0.125 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync.mock.calls[0]![0]).toStrictEqual({
      // The library's Highest, its best level short of navigation's.
      accuracy: 5,
      distanceInterval: 0,
      // A cached fix of any age would place the employee where the device was last asked.
      maximumAge: 0,
      // Android's accuracy dialog would hold the fix until someone answered it.
      mayShowUserSettingsDialog: false,
    });
  });
});
