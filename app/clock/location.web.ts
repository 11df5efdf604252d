// The location check and the one position fix of a clock press, in a browser: the platform's
// own navigator.geolocation, which expo-location only wraps there (and with a default that
// takes a cached fix of any age).
import { holdsLocationPermission } from './location-permission';
import { LocationRefused, type PositionFix } from './location.shared';
import type { TimeLimit } from './time-limit';

export { FIX_TIME_LIMIT, LocationRefused } from './location.shared';

/**
 * True when the browser has geolocation and the page holds the permission, or will be asked
 * for it by the position request itself.
 */
export async function isLocationServicesEnabledWithPermission(): Promise<boolean> {
  const enabled = 'geolocation' in navigator;
  // The permission is looked at in every case, as on the phone.
  const permitted = await holdsLocationPermission();
  return enabled && permitted;
}

/**
 * One fresh position at high accuracy within what `limit` leaves, or a TimeLimitExceeded
 * rejection once it has passed; LocationRefused when the browser's prompt for it was refused
 * or dismissed. Any other failure is the browser's GeolocationPositionError, unchanged.
 */
export async function getPositionFix(limit: TimeLimit): Promise<PositionFix> {
  const asked = new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      // A cached fix of any age would place the employee where the device was last asked.
      maximumAge: 0,
      // The browser gives up on its own at the limit, rather than looking on for a position
      // that would be dropped (its timeout counts from the permission's grant, so a prompt's
      // time stays within the limit's own wait).
      timeout: limit.remaining(),
    })
  );
  try {
    const { coords } = await limit.wait(asked);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    const { code, PERMISSION_DENIED } = (error ?? {}) as Partial<GeolocationPositionError>;
    throw code !== undefined && code === PERMISSION_DENIED ? new LocationRefused() : error;
  }
}
