// A screen reader on the screen that comes to show, on a phone: it is sent to the screen's first
// control, a labelled element it can take, since the page it was on has left the accessibility
// tree. There is no Tab order to start from. React Native 0.86's one way to move it is the
// `focus` accessibility event (setAccessibilityFocus sends the same): on iOS it posts VoiceOver's
// layout-changed notice with the control's view (RCTMountingManager.mm). The screen-changed
// notice, which Apple asks for when a new view takes most of the screen, React Native posts
// only as a Modal closes (RCTModalHostViewComponentView.mm); nothing in JavaScript asks for it.
// On Android the event is a view-focused event from the control's view: TalkBack can follow it
// only to a node it can focus, which a main region, neither labelled nor focusable, is not.
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function focusShownScreen(_region: HostInstance | null, firstControl: HostInstance | null) {
  if (firstControl) AccessibilityInfo.sendAccessibilityEvent(firstControl, 'focus');
}
