// The keyboard focus ring, on Android: the platform draws its own focus highlight.
export function installFocusRing(): void {}
