// Whether the app holds the location permission, on Android: read only. The app never asks
// for it there; the administrator grants it once in the phone's settings.
import * as Location from 'expo-location';

/** True when the app holds a foreground location permission; never asks for it. */
export async function holdsLocationPermission(): Promise<boolean> {
  // A foreground grant covers both "while in use" and "always".
  const permission = await Location.getForegroundPermissionsAsync();
  return permission.granted;
}
