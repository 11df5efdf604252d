// The window's size and insets before the first drawing, in a browser. react-native-safe-area-
// context 5.7 has none there (its initialWindowMetrics is null on the web), and its provider
// draws nothing until an effect after the first commit has measured the page, so the first
// commit would hold no screen. The size is the page's, read as the library reads it; the
// insets are a browser page's own, zero but on a notched phone's full-screen page, which the
// library's own measurement, right after, then corrects.
import type { Metrics } from 'react-native-safe-area-context';

export function firstWindowMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
