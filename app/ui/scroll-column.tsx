// A column that scrolls when its content is taller than the screen, as the settings screen
// needs at a large text size or with the keyboard up: React Native's ScrollView, with the
// platform's own scrolling plain (no bounce, no overscroll glow), and taps reaching the
// controls inside while the keyboard is up.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollColumnProps {
  /** The column inside, which scrolls. */
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ScrollColumn({ contentStyle, children }: ScrollColumnProps) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      overScrollMode="never"
      bounces={false}>
      {children}
    </ScrollView>
  );
}
