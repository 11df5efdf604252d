// A view that fades in when it first draws, on Android: Animated on the native driver.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { durations } from './theme';

/** Draws `children`, fading in from transparent unless `enabled` is false. */
export function FadeIn({ enabled, style, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(enabled ? 0 : 1));
  useEffect(() => {
    if (!enabled) return;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durations.fadeIn,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

export interface FadeInProps {
  enabled: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
