// What the location check and the position fix are on every platform: the press's minute for
// its position, the refusal at a prompt, and what a fix gives. The platform files
// (location.ts over expo-location, location.web.ts over the browser's geolocation) take it.

/**
 * How long a press may take for its position, from the start of the location check: a platform
 * that asks the user for the permission does it within the same minute. Neither Android's fused
 * provider nor a browser gives up on its own, and a press that never ends would leave the
 * employee without a verdict.
 */
export const FIX_TIME_LIMIT = 60_000;

/** The user refused the location permission at the prompt of the position request itself. */
export class LocationRefused extends Error {
  constructor() {
    super('The location permission was refused');
    this.name = 'LocationRefused';
  }
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}
