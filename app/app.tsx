// The root of the app: the toolkit's providers, the app's theme and the first app frame.
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from './ui/focus-ring';
import { AppIcon } from './ui/icons';
import { MainPage } from './main-page';
import { useWebBackAction } from './frame/back-action';
import { appTheme } from './ui/theme';

// Paper draws its icons through this component instead of an icon font.
const paperSettings = { icon: AppIcon };

installFocusRing();

/** The root: the toolkit's providers around the first app frame. */
export function App() {
  useWebBackAction();
  return (
    // Known insets up front, so the first drawing need not wait for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider settings={paperSettings} theme={appTheme}>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
