// Keyboard focus on the screen that comes to show, in a browser, where react-native-web 0.21
// hands a View's ref over as its DOM element: focus moves into the screen's main region, so
// that Tab starts there rather than on a control of a screen now covered or gone.
import type { View } from 'react-native';

export function focusRegion(region: View | null): void {
  (region as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
