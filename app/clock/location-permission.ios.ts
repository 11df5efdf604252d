// Whether the app holds a precise location permission, on iOS. iOS lists an app under
// Settings → Privacy → Location Services only once it has asked, so the administrator cannot
// grant it beforehand as on Android: the app asks while the permission is undecided, after the
// administrator's SAVE and at a press, and only then. One the user has refused stays refused.
import { holdsPrecisePermission } from './location-permission.shared';
import { readAskingIfUndecided } from './permission-prompt';

/** True when the app holds a foreground permission for precise positions, after asking if undecided. */
export async function holdsLocationPermission(): Promise<boolean> {
  return holdsPrecisePermission(await readAskingIfUndecided(), 'ios');
}

/**
 * After the administrator's SAVE, who is at the device: asks while the permission is
 * undecided, so that iOS lists the app and the administrator can answer at once.
 */
export async function askAfterSave(): Promise<void> {
  await readAskingIfUndecided();
}
