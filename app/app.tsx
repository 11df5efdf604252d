import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from './icons';
import { MainPage } from './main-page';
import { useWebBackAction } from './navigation';

// Paper draws its icons through this component instead of an icon font.
const paperSettings = { icon: AppIcon };

/** The root: the toolkit's providers around the first app frame. */
export function App() {
  useWebBackAction();
  return (
    // Known insets up front, so the first drawing need not wait for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider settings={paperSettings}>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
