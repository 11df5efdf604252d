// What every screen stands in: the safe area and the screen's one main region. When the screen
// comes to show, after a push or a pop, focus moves to it, so that Tab and a screen reader
// start there rather than on a control of a screen now covered or gone: on a phone the screen
// reader goes to the screen's first control, in a browser focus goes into the region.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from '../ui/theme';
import { focusShownScreen } from './focus-screen';
import { usePage } from './stack';

export function Screen({
  firstControl,
  children,
}: {
  /** The screen's first control, where a phone's screen reader is sent as the screen shows. */
  firstControl: RefObject<HostInstance | null>;
  children: ReactNode;
}) {
  const region = useRef<View>(null);
  const { shown } = usePage();

  useEffect(() => {
    if (shown) focusShownScreen(region.current, firstControl.current);
  }, [shown, firstControl]);

  return (
    <SafeAreaView style={styles.screen}>
      {/* Focusable by script only (-1): the region itself is no stop on the Tab path. Kept as
          a native view of its own (Fabric would flatten a view with only a role away). */}
      <View ref={region} role="main" tabIndex={-1} collapsable={false} style={styles.region}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.background },
  region: { flex: 1 },
});
