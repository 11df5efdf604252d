// One complete app frame: its own navigation stack and message bar, its main screen at the
// bottom. The app starts with one; the PIN screen's back control pushes more.
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect } from 'react';

import { MessageBarProvider } from './frame/message-bar';
import { asPage, type FrameRoutes } from './frame/navigation';
import { askForPortrait } from './frame/portrait';
import { createStackNavigator } from './frame/stack';
import { MainScreen } from './screens/main-screen';

const Stack = createStackNavigator<FrameRoutes>();

export function MainPage() {
  // Upright portrait only, asked at every frame's start and never waited for.
  useEffect(askForPortrait, []);
  return (
    // Each frame is a navigation tree of its own, also when it is pushed inside another frame.
    <NavigationIndependentTree>
      <MessageBarProvider>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="Pin" getComponent={pinRoute} />
            <Stack.Screen name="Settings" getComponent={settingsRoute} />
            <Stack.Screen name="Frame" component={FrameRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </NavigationIndependentTree>
  );
}

// The PIN and settings screens are made on their first visit, and only then evaluated: they are
// required here rather than imported, since Expo's tree shaking keeps an import at the top of
// its module (and so evaluated at start-up) whenever the imported file reaches a package marked
// as having side effects, as both do through app/config and expo-constants. Each is made once,
// so that it stays the same component.
let PinRoute: ReturnType<typeof asPage<'Pin'>> | undefined;
let SettingsRoute: ReturnType<typeof asPage<'Settings'>> | undefined;
const pinRoute = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PinPage }: typeof import('./screens/pin-screen') = require('./screens/pin-screen');
  return (PinRoute ??= asPage<'Pin'>(PinPage));
};
const settingsRoute = () => {
  const { SettingsPage }: typeof import('./screens/settings-screen') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./screens/settings-screen');
  return (SettingsRoute ??= asPage<'Settings'>(SettingsPage));
};
const FrameRoute = asPage<'Frame'>(MainPage);
