// A view that fades in when it first draws, in a browser: a CSS animation, which the browser
// runs by itself. React Native Web's Animated (0.21) would bring its list views along, most of
// the weight of the page's animation code, for one fade.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './fade-in';
import { durations } from './theme';

export function FadeIn({ enabled, style, children }: FadeInProps) {
  return <View style={[style, enabled && styles.fadeIn]}>{children}</View>;
}

// React Native's style types do not know React Native Web's CSS animation properties.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${durations.fadeIn}ms`,
    // The curve of Android's Easing.out(Easing.ease).
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
