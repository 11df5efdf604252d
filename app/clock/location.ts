// The location check and the one position fix of a clock press.
import * as Location from 'expo-location';

import { holdsLocationPermission } from './location-permission';
import type { TimeLimit } from './time-limit';

/**
 * How long a press may take for its position, from the start of the location check: a platform
 * that asks the user for the permission does it within the same minute. Neither Android's fused
 * provider nor a browser gives up on its own, and a press that never ends would leave the
 * employee without a verdict.
 */
export const FIX_TIME_LIMIT = 60_000;

/**
 * True when the location service is on and the app may take a precise position. On Android
 * this only reads the permission (but in Expo Go, which asks while it is undecided); in a
 * browser an undecided permission counts, since the position request itself asks for it.
 */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = await Location.hasServicesEnabledAsync();
  // The permission is looked at in every case, also with the service off.
  const permitted = await holdsLocationPermission();
  return enabled && permitted;
}

/** The user refused the location permission at the prompt of the position request itself. */
export class LocationRefused extends Error {
  constructor() {
    super('The location permission was refused');
    this.name = 'LocationRefused';
  }
}

/**
 * A browser's geolocation refusal, which expo-location 57's web module passes on as the
 * browser gives it: a GeolocationPositionError whose code is its own PERMISSION_DENIED.
 * expo-location's native errors carry text codes, so none is taken for one.
 */
function isBrowserRefusal(error: unknown): boolean {
  const { code, PERMISSION_DENIED } = (error ?? {}) as Partial<GeolocationPositionError>;
  return typeof code === 'number' && code === PERMISSION_DENIED;
}

interface PositionFix {
  latitude: number;
  longitude: number;
}

/**
 * One current position at best accuracy within what `limit` leaves, or a TimeLimitExceeded
 * rejection once it has passed (expo-location cannot cancel a pending fix, so one that comes
 * later is dropped); LocationRefused when a browser's prompt for it was refused or dismissed.
 */
export async function getPositionFix(limit: TimeLimit): Promise<PositionFix> {
  const asked = Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
    // Android would otherwise offer its "improve location accuracy" dialog when network
    // location is off and wait for it; the app never opens the device's settings.
    mayShowUserSettingsDialog: false,
    // Only the web implementation reads this: its default takes a cached fix of any age.
    maximumAge: 0,
  } as Location.LocationOptions);
  try {
    const { coords } = await limit.wait(asked);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    throw isBrowserRefusal(error) ? new LocationRefused() : error;
  }
}
