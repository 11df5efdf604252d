// Whether the page holds the location permission, in a browser. Here the browser's own prompt
// is how a user grants it, so a permission not yet decided is asked for; one the user has
// refused stays refused and is not asked again.
import * as Location from 'expo-location';

/** True when the page holds the permission, after asking the browser if it is undecided. */
export async function holdsLocationPermission(): Promise<boolean> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.status !== Location.PermissionStatus.UNDETERMINED) return permission.granted;
  // The browser shows its prompt; a dismissed prompt answers as a refusal.
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}
