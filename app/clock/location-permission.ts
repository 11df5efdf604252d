// Whether the app holds a precise location permission, on Android. A release or development
// build only reads it: the administrator grants it once in the phone's settings. Expo Go is
// the one exception: it grants a permission only to a project that has asked for it, so
// there a press asks while the permission is undecided, as the browser build does.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Location from 'expo-location';

import { holdsPrecisePermission } from './location-permission.shared';
import { readAskingIfUndecided } from './permission-prompt';

/** True when the app holds a foreground permission for precise positions. */
export async function holdsLocationPermission(): Promise<boolean> {
  const inExpoGo = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  const permission = inExpoGo
    ? await readAskingIfUndecided()
    : await Location.getForegroundPermissionsAsync();
  return holdsPrecisePermission(permission, 'android');
}

/** After the administrator's SAVE: on Android nothing, since the app never asks there. */
export async function askAfterSave(): Promise<void> {}
