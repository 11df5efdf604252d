// The location check and the one position fix of a clock press.
import * as Location from 'expo-location';

import { holdsLocationPermission } from './location-permission';

/**
 * True when the location service is on and the app holds a location permission. On Android
 * this only reads the permission; in a browser an undecided one is asked for.
 */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = await Location.hasServicesEnabledAsync();
  // The permission is looked at in every case, also with the service off.
  const permitted = await holdsLocationPermission();
  return enabled && permitted;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** One current position at best accuracy, with no time limit. */
export async function getPositionFix(): Promise<PositionFix> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
    // Android would otherwise offer its "improve location accuracy" dialog when network
    // location is off and wait for it; the app never opens the device's settings.
    mayShowUserSettingsDialog: false,
    // Only the web implementation reads this: its default takes a cached fix of any age.
    maximumAge: 0,
  } as Location.LocationOptions);
  return { latitude: coords.latitude, longitude: coords.longitude };
}
