// The navigator of each frame's page stack in a browser. There the native stack (7.21) draws
// what this does, a plain pile of pages with the top one shown, but its web view stands each
// page in an Animated view and brings along its header, which the app never shows, with the
// `color` package; React Native Web's Animated carries its list views: a quarter of the
// page's script in all. This one is built from React Navigation's own parts (the stack router
// and its navigator builder), so pushes, pops, the screens' navigation objects and their focus
// events are React Navigation's as before.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function StackNavigator(props: StackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          // Covered pages stay mounted, as they do on Android, but are neither drawn nor read.
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[StyleSheet.absoluteFill, !shown && styles.covered]}>
            {descriptors[route.key]!.render()}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Makes a frame's stack. Its navigators take the options and give the navigation objects the
 * native stack's do, as far as the app uses them: opaque screens without a header, push and
 * back. The native stack's drawing options (a header, `contentStyle`, transparent
 * presentations) and preloaded routes are not drawn here.
 */
export const createStackNavigator = createNavigatorFactory(
  StackNavigator
) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
