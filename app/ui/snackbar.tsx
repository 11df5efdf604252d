// The message bar's snackbar: a dark band at the bottom that shows one message, fading in when
// it comes up. The frame's message bar decides what shows and for how long.
import { useEffect, useState } from 'react';
import { Animated, Easing, PixelRatio, Platform, StyleSheet, Text } from 'react-native';

import { colours, shadows, sizes, type } from './theme';

// react-native-web 0.21 has no native animated module, and warns once when asked for it.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const FADE_IN_MS = 200;

/** Draws `text`; with `fadeIn` false it is drawn whole at once. */
export function Snackbar({ text, fadeIn = true }: { text: string; fadeIn?: boolean }) {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    if (!fadeIn) return;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [fadeIn, opacity]);
  return (
    <Animated.View style={[styles.bar, { opacity }]}>
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

/** The height a one-line snackbar takes, its margin included, at the platform's text size. */
export function oneLineSnackbarHeight(): number {
  const { margin, minHeight, textMarginVertical } = sizes.message;
  const line = type.message.lineHeight * PixelRatio.getFontScale();
  return 2 * margin + Math.max(minHeight, 2 * textMarginVertical + line);
}

const styles = StyleSheet.create({
  bar: {
    margin: sizes.message.margin,
    minHeight: sizes.message.minHeight,
    borderRadius: sizes.message.radius,
    backgroundColor: colours.message,
    boxShadow: shadows.message,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    ...type.message,
    color: colours.onMessage,
    flex: 1,
    marginHorizontal: sizes.message.textMarginHorizontal,
    marginVertical: sizes.message.textMarginVertical,
  },
});
