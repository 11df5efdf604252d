// One complete app frame: its own navigation stack and message bar, its main screen at the
// bottom. The app starts with one; the PIN screen's back control pushes more.
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

import { MessageBarProvider } from './message-bar';
import { asPage, type FrameRoutes } from './navigation';
import { MainScreen } from './screens/main-screen';
import { PinPage } from './screens/pin-screen';
import { SettingsPage } from './screens/settings-screen';

const Stack = createNativeStackNavigator<FrameRoutes>();

export function MainPage() {
  useEffect(() => {
    // Not waited for, and a refusal (desktop browsers refuse every lock) is ignored.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  }, []);

  return (
    // Each frame is a navigation tree of its own, also when it is pushed inside another frame.
    <NavigationIndependentTree>
      <MessageBarProvider>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="Pin" component={PinRoute} />
            <Stack.Screen name="Settings" component={SettingsRoute} />
            <Stack.Screen name="Frame" component={FrameRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </NavigationIndependentTree>
  );
}

const PinRoute = asPage<'Pin'>(PinPage);
const SettingsRoute = asPage<'Settings'>(SettingsPage);
const FrameRoute = asPage<'Frame'>(MainPage);
