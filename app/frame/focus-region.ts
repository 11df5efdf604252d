// A screen reader's focus on the screen that comes to show, on a phone: it is sent to the
// screen's main region (React Native's `focus` accessibility event: VoiceOver's layout-changed
// notice on iOS, a view-focused event on Android), since the page it was on has left the
// accessibility tree. There is no Tab order to start from.
import { AccessibilityInfo, type View } from 'react-native';

export function focusRegion(region: View | null): void {
  if (region) AccessibilityInfo.sendAccessibilityEvent(region, 'focus');
}
