import * as Location from 'expo-location';

/** True when the location service is on and the app holds a location permission. */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = await Location.hasServicesEnabledAsync();
  // Asked in every case, also with the service off. A foreground grant covers both
  // "while in use" and "always"; this only reads the permission and never asks for it.
  const permission = await Location.getForegroundPermissionsAsync();
  return enabled && permission.granted;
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
