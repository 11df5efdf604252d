// Upright portrait on Android: asked once, by the app config. Its "orientation": "portrait"
// becomes the screen orientation of the app's one activity, which holds the app upright from
// its first drawing, before any JavaScript runs, so a frame has nothing left to ask.
export function askForPortrait(): void {}
