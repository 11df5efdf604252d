import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainPage } from './main-page';
import { useWebBackAction } from './navigation';

/** The root: the toolkit's providers around the first app frame. */
export function App() {
  useWebBackAction();
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
