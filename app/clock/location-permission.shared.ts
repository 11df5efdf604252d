// Which permission answers let a press take a position, on each phone platform: a foreground
// grant for precise positions. Shared by the phone's files, which differ only in whether they
// ask. (A browser's answer carries no accuracy: location-permission.web.ts reads it itself.)
import type { LocationPermissionResponse } from 'expo-location';

export type PermissionPlatform = 'android' | 'ios';

/** True when `permission`, as expo-location answers it on `platform`, lets the app take precise positions. */
export function holdsPrecisePermission(
  permission: LocationPermissionResponse,
  platform: PermissionPlatform
): boolean {
  // A foreground grant covers both "while in use" and "always".
  if (!permission.granted) return false;
  switch (platform) {
    // Android 12 and later also let the user grant "Approximate" only, which expo-location
    // reports as granted with the accuracy "coarse"; its fixes are then coarsened to the
    // permission's level, kilometres off, so only "fine" counts.
    case 'android':
      return permission.android?.accuracy === 'fine';
    // iOS 14 and later let the user turn "Precise" off, which expo-location reports as granted
    // with the accuracy "reduced"; such fixes are kilometres off too, so only "full" counts.
    case 'ios':
      return permission.ios?.accuracy === 'full';
  }
}
