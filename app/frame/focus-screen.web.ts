// Keyboard focus on the screen that comes to show, in a browser, where react-native-web 0.21
// hands a View's ref over as its DOM element: focus moves into the screen's main region, so
// that Tab starts there rather than on a control of a screen now covered or gone, and a screen
// reader reads on from the region's start.
import type { HostInstance } from 'react-native';

export function focusShownScreen(region: HostInstance | null, _firstControl: HostInstance | null) {
  (region as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
