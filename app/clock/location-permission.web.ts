// Whether the page holds the location permission, in a browser. Here the browser's own prompt
// is how a user grants it, so a permission not yet decided is asked for; one the user has
// refused stays refused and is not asked again.
import { holdsPrecisePermission } from './location-permission.shared';
import { readAskingIfUndecided } from './permission-prompt';

/** True when the page holds the permission, after asking the browser if it is undecided. */
export async function holdsLocationPermission(): Promise<boolean> {
  return holdsPrecisePermission(await readAskingIfUndecided(), 'web');
}

/** After the administrator's SAVE: nothing, since a press asks the browser itself. */
export async function askAfterSave(): Promise<void> {}
