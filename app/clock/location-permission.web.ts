// Whether the page may take a position, in a browser. Here the browser's own prompt is how a
// user grants the permission, and the browser prompts for a position request while the
// permission is undecided: so an undecided permission lets the press go on, and its one
// position request is the ask, within the press's limit for its position. A refused
// permission stays refused and is not asked again.
//
// The Permissions API is read directly. (expo-location 57 reads the same query there, and
// asks by a position request of its own, with no time limit, whose position it throws away.)

/**
 * True when the page holds the permission, or the browser will prompt for it. A browser
 * without the Permissions API rejects, as the library did, for the clock flow to report.
 */
export async function holdsLocationPermission(): Promise<boolean> {
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  return state !== 'denied';
}

/** After the administrator's SAVE: nothing, since a press asks the browser itself. */
export async function askAfterSave(): Promise<void> {}
