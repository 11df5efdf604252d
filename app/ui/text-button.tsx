// A text button: its label in the theme's blue with no container around it, for the quieter
// controls beside the screens' own (the privacy policy's link, the PIN field's Show and Hide);
// a link for screen readers where it opens an address. A held key is one press. It takes
// touches in at least the touch target's size, with its rounded shape drawn around the label.
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { focusRingShape } from './focus-ring';
import { oneKeyPress } from './held-key';
import { useStateLayer } from './state-layer';
import { colours, sizes, type } from './theme';

interface TextButtonProps {
  /** What the button shows, and its name for screen readers. */
  label: string;
  onPress?: () => void;
  /** "link" where the press opens an address. */
  role?: 'button' | 'link';
  /**
   * In a browser, the address of a link: it is drawn as an anchor, which the browser opens in a
   * new tab with no hold on the app's page.
   */
  href?: string;
  /**
   * A press by the pointer leaves the keyboard's focus where it is, in a browser, so that a
   * control of a text field does not take the field's focus away. (On the phones a press never
   * moves focus: React Native's pressables are not focusable by touch.)
   */
  keepFocus?: boolean;
}

// A browser moves focus at a mousedown, as its default action: prevented, the press still
// clicks.
const keepPointerFocus =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
    : {};

export function TextButton({
  label,
  onPress,
  role = 'button',
  href,
  keepFocus = false,
}: TextButtonProps) {
  const feedback = useStateLayer('ground');
  // React Native's types do not name react-native-web's href and hrefAttrs.
  const anchor =
    Platform.OS === 'web' && href !== undefined
      ? ({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)
      : {};
  return (
    <Pressable
      role={role}
      aria-label={label}
      onPress={onPress}
      {...anchor}
      {...oneKeyPress}
      {...(keepFocus ? keepPointerFocus : {})}
      {...feedback.hoverHandlers}
      android_ripple={{ ...feedback.ripple, foreground: true }}
      style={styles.target}>
      {({ pressed }) => (
        <Text
          {...focusRingShape}
          numberOfLines={1}
          style={[styles.label, { backgroundColor: feedback.layerColour(pressed) }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...type.label,
    color: colours.primary,
    textAlign: 'center',
    borderRadius: sizes.textButton.radius,
    overflow: 'hidden',
    paddingHorizontal: sizes.textButton.paddingHorizontal,
    paddingVertical: sizes.textButton.paddingVertical,
  },
});
