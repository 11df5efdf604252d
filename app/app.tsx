import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MainPage } from './main-page';
import { useWebBackAction } from './navigation';

/** The root: the toolkit's providers around the first app frame. */
export function App() {
  useWebBackAction();
  return (
    // Known insets up front, so the first drawing need not wait for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
