// The message bar's snackbar: a dark band at the bottom that shows one message, fading in when
// it comes up. The frame's message bar decides what shows and for how long.
import { PixelRatio, StyleSheet, Text } from 'react-native';

import { FadeIn } from './fade-in';
import { colours, shadows, sizes, type } from './theme';

/** Draws `text`; with `fadeIn` false it is drawn whole at once. */
export function Snackbar({ text, fadeIn = true }: { text: string; fadeIn?: boolean }) {
  return (
    <FadeIn enabled={fadeIn} style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
    </FadeIn>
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
