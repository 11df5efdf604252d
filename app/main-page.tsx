// One complete app frame: its own page stack and message bar, its main screen at the bottom.
// The app starts with one; the PIN screen's back control pushes more.
import { useEffect, type ComponentType } from 'react';

import { MessageBarProvider } from './frame/message-bar';
import type { PageName } from './frame/navigation';
import { askForPortrait } from './frame/portrait';
import { Stack } from './frame/stack';
import { MainScreen } from './screens/main-screen';

export function MainPage() {
  // Upright portrait only, asked at every frame's start and never waited for.
  useEffect(askForPortrait, []);
  return (
    <MessageBarProvider>
      <Stack main={MainScreen} pages={PAGES} />
    </MessageBarProvider>
  );
}

// The PIN and settings screens are evaluated on their first push: required here rather than
// imported, since Expo's tree shaking keeps an import at the top of its module (and so
// evaluated at start-up) whenever the imported file reaches a package marked as having side
// effects, as both do through app/config and expo-constants.
const PAGES: Record<PageName, () => ComponentType> = {
  Pin: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PinPage }: typeof import('./screens/pin-screen') = require('./screens/pin-screen');
    return PinPage;
  },
  Settings: () => {
    const { SettingsPage }: typeof import('./screens/settings-screen') =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./screens/settings-screen');
    return SettingsPage;
  },
  Frame: () => MainPage,
};
