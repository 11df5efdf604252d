// Whether the page holds the location permission, in a browser. Here the browser's own prompt
// is how a user grants it, so a permission not yet decided is asked for; one the user has
// refused stays refused and is not asked again.
import { readAskingIfUndecided } from './permission-prompt';

/** True when the page holds the permission, after asking the browser if it is undecided. */
export async function holdsLocationPermission(): Promise<boolean> {
  // A browser's answer carries no accuracy: a page it lets in gets the device's positions
  // as the browser has them.
  return (await readAskingIfUndecided()).granted;
}
