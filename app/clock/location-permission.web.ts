// Whether the page may take a position, in a browser. Here the browser's own prompt is how a
// user grants the permission, and the browser prompts for a position request while the
// permission is undecided: so an undecided permission lets the press go on, and its one
// position request is the ask, within the press's limit for its position. A refused
// permission stays refused and is not asked again.
//
// expo-location 57's requestForegroundPermissionsAsync is not used here: in a browser it asks
// by a position request of its own, with no time limit, and throws that position away, so a
// first press would take two positions and could wait for ever on the first.
import * as Location from 'expo-location';

/** True when the page holds the permission, or the browser will prompt for it. */
export async function holdsLocationPermission(): Promise<boolean> {
  const { granted, status } = await Location.getForegroundPermissionsAsync();
  // A browser's answer carries no accuracy: a page it lets in gets the device's positions
  // as the browser has them.
  return granted || status === Location.PermissionStatus.UNDETERMINED;
}
