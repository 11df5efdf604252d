// VoiceOver and the message bar. React Native 0.86 on iOS draws no live region (its view takes
// `accessibilityLiveRegion` on Android alone), so VoiceOver would never speak a verdict that
// shows; each message is announced instead, queued behind what VoiceOver is saying, as a
// polite live region waits.
import { AccessibilityInfo } from 'react-native';

/** Says `text` to VoiceOver once what it is saying now has ended. */
export function announceMessage(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
