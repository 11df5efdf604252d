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

import { holdsPrecisePermission } from './location-permission.shared';

/** True when the page holds the permission, or the browser will prompt for it. */
export async function holdsLocationPermission(): Promise<boolean> {
  const permission = await Location.getForegroundPermissionsAsync();
  return (
    holdsPrecisePermission(permission, 'web') ||
    permission.status === Location.PermissionStatus.UNDETERMINED
  );
}

/** After the administrator's SAVE: nothing, since a press asks the browser itself. */
export async function askAfterSave(): Promise<void> {}
