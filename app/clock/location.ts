// The location check and the one position fix of a clock press.
import * as Location from 'expo-location';

import { holdsLocationPermission } from './location-permission';
import { withinTimeLimit } from './time-limit';

/**
 * How long a press waits for its position. Neither Android's fused provider nor a browser
 * gives up on its own, and a press that never ends would leave the employee without a verdict.
 */
const FIX_TIME_LIMIT = 60_000;

/**
 * True when the location service is on and the app holds a precise location permission. On
 * Android this only reads the permission (but in Expo Go); in a browser an undecided one is
 * asked for.
 */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = await Location.hasServicesEnabledAsync();
  // The permission is looked at in every case, also with the service off.
  const permitted = await holdsLocationPermission();
  return enabled && permitted;
}

interface PositionFix {
  latitude: number;
  longitude: number;
}

/**
 * One current position at best accuracy, or a TimeLimitExceeded rejection once FIX_TIME_LIMIT
 * has passed. expo-location cannot cancel a pending fix, so one that comes later is dropped.
 */
export async function getPositionFix(): Promise<PositionFix> {
  const asked = Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
    // Android would otherwise offer its "improve location accuracy" dialog when network
    // location is off and wait for it; the app never opens the device's settings.
    mayShowUserSettingsDialog: false,
    // Only the web implementation reads this: its default takes a cached fix of any age.
    maximumAge: 0,
  } as Location.LocationOptions);
  const { coords } = await withinTimeLimit(asked, FIX_TIME_LIMIT, 'The position fix');
  return { latitude: coords.latitude, longitude: coords.longitude };
}
