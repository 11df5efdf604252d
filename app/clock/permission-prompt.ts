// The location permission where the user grants it through the platform's own dialog, which
// the app opens itself: in Expo Go while developing. (A browser prompts for the position
// request instead: location-permission.web.ts.) The clock flow holds this ask within the
// press's limit for its position, so an unanswered dialog cannot keep a press waiting.
import * as Location from 'expo-location';

/**
 * The foreground permission, asked for first if it is still undecided. One the user has
 * refused stays refused and is not asked again; a dismissed dialog answers as a refusal.
 */
export async function readAskingIfUndecided(): Promise<Location.LocationPermissionResponse> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.status !== Location.PermissionStatus.UNDETERMINED) return permission;
  return Location.requestForegroundPermissionsAsync();
}
