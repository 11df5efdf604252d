// What every screen stands in: the safe area and the screen's one main region. When the screen
// comes to show, after a push or a pop, keyboard focus moves into it, so that Tab starts there
// rather than on a control of a screen now covered or gone.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from '../ui/theme';
import { focusRegion } from './focus-region';

export function Screen({ children }: { children: ReactNode }) {
  const region = useRef<View>(null);

  useFocusEffect(useCallback(() => focusRegion(region.current), []));

  return (
    <SafeAreaView style={styles.screen}>
      {/* Focusable by script only (-1): the region itself is no stop on the Tab path. */}
      <View ref={region} role="main" tabIndex={-1} style={styles.region}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.background },
  region: { flex: 1 },
});
