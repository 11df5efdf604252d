// Whether the app holds a precise location permission, on Android. A release or development
// build only reads it: the administrator grants it once in the phone's settings. Expo Go is
// the one exception: it grants a permission only to a project that has asked for it, so
// there a press asks while the permission is undecided, as the browser build does.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Location from 'expo-location';

import { readAskingIfUndecided } from './permission-prompt';

/** True when the app holds a foreground permission for precise positions. */
export async function holdsLocationPermission(): Promise<boolean> {
  const inExpoGo = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  const permission = inExpoGo
    ? await readAskingIfUndecided()
    : await Location.getForegroundPermissionsAsync();
  // A foreground grant covers both "while in use" and "always". Android 12 and later also
  // let the user grant "Approximate" only, which expo-location reports as granted with the
  // accuracy "coarse"; its fixes are then coarsened to the permission's level, kilometres
  // off, so only "fine" counts.
  return permission.granted && permission.android?.accuracy === 'fine';
}
