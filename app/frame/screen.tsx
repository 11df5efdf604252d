// What every screen stands in: the safe area and the screen's one main region. When the screen
// comes to show, after a push or a pop, focus moves into it, so that Tab and a screen reader
// start there rather than on a control of a screen now covered or gone.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from '../ui/theme';
import { focusRegion } from './focus-region';
import { usePage } from './stack';

export function Screen({ children }: { children: ReactNode }) {
  const region = useRef<View>(null);
  const { shown } = usePage();

  useEffect(() => {
    if (shown) focusRegion(region.current);
  }, [shown]);

  return (
    <SafeAreaView style={styles.screen}>
      {/* Focusable by script only (-1): the region itself is no stop on the Tab path. Kept as
          a native view of its own (Fabric would flatten a view with only a role away), so
          that a screen reader can be sent to it. */}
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
