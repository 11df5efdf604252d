// A column that scrolls when its content is taller than the page, in a browser: a box whose
// overflow scrolls, which is all that react-native-web 0.21's ScrollView draws for it (its
// responder and scroll-event machinery has nothing to do here). The browser's own scrolling
// serves the wheel, touch and the keyboard, and brings a focused field into view.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scroll-column';

export function ScrollColumn({ contentStyle, children }: ScrollColumnProps) {
  return (
    <View style={styles.box}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

// React Native's style types know neither `auto` overflow nor a 3D transform in CSS terms.
const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own compositing layer, as react-native-web gives a scroll view, for smooth scrolling.
    transform: 'translateZ(0)',
  } as ViewStyle,
});
