// One complete app frame: its own navigation stack and message bar, its main screen at the
// bottom. The app starts with one; the PIN screen's back control pushes more.
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MessageBarProvider } from './frame/message-bar';
import { asPage, type FrameRoutes } from './frame/navigation';
import { MainScreen } from './screens/main-screen';
import { PinPage } from './screens/pin-screen';
import { SettingsPage } from './screens/settings-screen';

const Stack = createNativeStackNavigator<FrameRoutes>();

// Upright portrait only is asked of the platform once, by the app config: its "orientation":
// "portrait" becomes the screen orientation of Android's one activity, which holds the app
// upright from its first drawing, before any JavaScript runs. No frame asks again at run time.
export function MainPage() {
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

// The PIN and settings screens are made on their first visit: with Metro's inline requires,
// their modules (and the text fields and the hashing they bring along) are first evaluated
// then, not at start-up. Each is made once, so that it stays the same component.
let PinRoute: ReturnType<typeof asPage<'Pin'>> | undefined;
let SettingsRoute: ReturnType<typeof asPage<'Settings'>> | undefined;
const pinRoute = () => (PinRoute ??= asPage<'Pin'>(PinPage));
const settingsRoute = () => (SettingsRoute ??= asPage<'Settings'>(SettingsPage));
const FrameRoute = asPage<'Frame'>(MainPage);
