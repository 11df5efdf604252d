// The navigator of each frame's page stack on the phone: React Navigation's native stack, the
// platform's own screens, with its transitions, back handling and screen-reader focus. An
// iPhone has no back button: every pushed page is left by the stack's edge swipe, which is
// written on here rather than left to the defaults (native stack 7.21 passes an unset option
// through, and react-native-screens 4.26 then takes true), so that no page can lose its way back.
import { createNavigatorFactory } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

const NativeStack = createNativeStackNavigator().Navigator;

// Only read on iOS: on Android the native stack hands the system back gesture to JavaScript.
const SWIPE_BACK: NativeStackNavigationOptions = { gestureEnabled: true };

function SwipeBackStack({ screenOptions, ...props }: NativeStackNavigatorProps) {
  return (
    <NativeStack
      {...props}
      screenOptions={(args) => ({
        ...(typeof screenOptions === 'function' ? screenOptions(args) : screenOptions),
        ...SWIPE_BACK,
      })}
    />
  );
}

/** Makes a frame's stack: the native stack, with the edge swipe back on every page. */
export const createStackNavigator = createNavigatorFactory(
  SwipeBackStack
) as typeof createNativeStackNavigator;
