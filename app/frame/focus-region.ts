// Keyboard focus on the screen that comes to show, on Android: nothing to do. Its screen reader
// moves to a new screen on its own, and there is no Tab order to start from.
import type { View } from 'react-native';

export function focusRegion(_region: View | null): void {}
