// The location check and the one position fix of a clock press, on the phone.
import * as Location from 'expo-location';

import { holdsLocationPermission } from './location-permission';
import type { PositionFix } from './location.shared';
import type { TimeLimit } from './time-limit';

export { FIX_TIME_LIMIT, LocationRefused } from './location.shared';

/**
 * True when the location service is on and the app may take a precise position. On Android
 * this only reads the permission (but in Expo Go, which asks while it is undecided).
 */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = await Location.hasServicesEnabledAsync();
  // The permission is looked at in every case, also with the service off.
  const permitted = await holdsLocationPermission();
  return enabled && permitted;
}

/**
 * One current position at best accuracy within what `limit` leaves, or a TimeLimitExceeded
 * rejection once it has passed (expo-location cannot cancel a pending fix, so one that comes
 * later is dropped).
 */
export async function getPositionFix(limit: TimeLimit): Promise<PositionFix> {
  const asked = Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
    // Android would otherwise offer its "improve location accuracy" dialog when network
    // location is off and wait for it; the app never opens the device's settings.
    mayShowUserSettingsDialog: false,
  });
  const { coords } = await limit.wait(asked);
  return { latitude: coords.latitude, longitude: coords.longitude };
}
