// The root of the app: the safe-area provider, the keyboard focus ring and the first app frame.
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from './ui/focus-ring';
import { MainPage } from './main-page';
import { useWebBackAction } from './frame/navigation';

installFocusRing();

/** The root: the safe-area provider around the first app frame. */
export function App() {
  useWebBackAction();
  return (
    // Known insets up front, so the first drawing need not wait for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <MainPage />
    </SafeAreaProvider>
  );
}
