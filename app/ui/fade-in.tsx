// A view that fades in when it first draws, on a phone: Animated on the native driver. A view
// that does not fade (the message bar's hidden sizer) is a plain view, so that Animated, some
// forty modules, is read with the first message rather than before the first frame: this file
// reaches it only through React Native's lazy `Animated` export, inside the fading view.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { durations } from './theme';

/** Draws `children`, fading in from transparent unless `enabled` is false. */
export function FadeIn({ enabled, style, children }: FadeInProps) {
  if (!enabled) return <View style={style}>{children}</View>;
  return <Fading style={style}>{children}</Fading>;
}

function Fading({ style, children }: Omit<FadeInProps, 'enabled'>) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durations.fadeIn,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

export interface FadeInProps {
  enabled: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
