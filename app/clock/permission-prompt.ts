// The location permission where the user grants it through the platform's own prompt: in a
// browser, and in Expo Go while developing.
import * as Location from 'expo-location';

/**
 * The foreground permission, asked for first if it is still undecided. One the user has
 * refused stays refused and is not asked again; a dismissed prompt answers as a refusal.
 */
export async function readAskingIfUndecided(): Promise<Location.LocationPermissionResponse> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.status !== Location.PermissionStatus.UNDETERMINED) return permission;
  return Location.requestForegroundPermissionsAsync();
}
