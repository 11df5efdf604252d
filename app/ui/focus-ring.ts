// The keyboard focus ring, on the phones: Android and iOS draw their own focus highlight.
export function installFocusRing(): void {}

/** What marks the view a control draws its ring around: nothing here. */
export const focusRingShape: object = {};
