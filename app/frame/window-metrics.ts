// The window's size and insets before the first drawing, on Android: the safe-area library
// reads them from the platform as the app starts.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
