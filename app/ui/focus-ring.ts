// The keyboard focus ring, on Android: the platform draws its own focus highlight.
export function installFocusRing(): void {}

/** What marks the view a control draws its ring around: nothing here. */
export const focusRingShape: object = {};
