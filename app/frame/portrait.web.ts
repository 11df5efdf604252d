// Upright portrait in a browser, where the app config locks nothing: each frame asks the Screen
// Orientation API itself, without waiting. Browsers grant a lock only to a full-screen page
// (Chromium 156 refuses every other, desktop browsers all), and a refusal changes nothing here.
export function askForPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait-primary') => Promise<void>;
  };
  orientation?.lock?.('portrait-primary').catch(() => {});
}
