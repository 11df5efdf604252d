// The root of the app: the safe-area provider, the keyboard focus ring and the first app frame.
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackAction } from './frame/back-action';
import { firstWindowMetrics } from './frame/window-metrics';
import { MainPage } from './main-page';
import { installFocusRing } from './ui/focus-ring';

installFocusRing();

/** The root: the safe-area provider around the first app frame. */
export function App() {
  useBackAction();
  const [metrics] = useState(firstWindowMetrics);
  return (
    // The window's metrics up front, so that the first commit draws the screen rather than
    // waiting for a measurement.
    <SafeAreaProvider initialMetrics={metrics}>
      <MainPage />
    </SafeAreaProvider>
  );
}
