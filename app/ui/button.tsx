// A push button with a background colour: its label; a pressed state (Android's ripple, a state
// layer elsewhere, fainter under a hovering pointer); a disabled state; a busy state that shows
// that work started by a press is under way; a description for screen readers; and one press
// for a held key. It takes touches in the whole of its bounds, at least the touch target's
// height, with its rounded shape drawn in the middle at the height its label needs.
import { useId } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusRingShape } from './focus-ring';
import { oneKeyPress } from './held-key';
import { useStateLayer } from './state-layer';
import { colours, sizes, type } from './theme';

interface ButtonProps {
  /** What the button shows, and its name for screen readers. */
  label: string;
  onPress: () => void;
  /** Its background; the theme's blue unless told. */
  colour?: string;
  disabled?: boolean;
  /** Work started by a press is under way: a spinner shows in place of the label. */
  busy?: boolean;
  /** What a screen reader adds after the name. */
  description?: string;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  colour = colours.primary,
  disabled = false,
  busy = false,
  description,
  style,
}: ButtonProps) {
  const descriptionId = useId();
  const feedback = useStateLayer('colour');
  // Android reads the hint. react-native-web 0.21 drops accessibilityHint, but passes
  // aria-describedby on to the element (React Native's types do not name it), so a browser
  // reads the description from the hidden text that the id points at.
  const webDescription =
    Platform.OS === 'web' && description ? ({ 'aria-describedby': descriptionId } as object) : {};
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      accessibilityHint={description}
      {...webDescription}
      {...oneKeyPress}
      disabled={disabled}
      onPress={onPress}
      {...feedback.hoverHandlers}
      // In the foreground, since the shape's colour would cover a ripple drawn behind it; the
      // white ripple shows only where it crosses the shape, not on the screen's white around.
      android_ripple={{ ...feedback.ripple, foreground: true }}
      style={[styles.target, style]}>
      {({ pressed }) => (
        <View
          {...focusRingShape}
          style={[styles.shape, { backgroundColor: disabled ? colours.disabled : colour }]}>
          {!disabled && <StateLayer colour={feedback.layerColour(pressed)} />}
          <Text
            numberOfLines={1}
            style={[styles.label, disabled && styles.disabledLabel, busy && styles.hidden]}>
            {label}
          </Text>
          {busy && (
            <ActivityIndicator
              aria-hidden
              color={colours.onPrimary}
              size="small"
              style={StyleSheet.absoluteFill}
            />
          )}
          {Platform.OS === 'web' && description && (
            <Text nativeID={descriptionId} style={styles.description}>
              {description}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

function StateLayer({ colour }: { colour: string | undefined }) {
  return colour && <View style={[styles.stateLayer, { backgroundColor: colour }]} />;
}

const styles = StyleSheet.create({
  // React Native's hitSlop would not do: react-native-web 0.21's Pressable ignores it, and
  // Android's accessibility scanner measures the view's bounds, which it leaves as they are.
  target: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  // Clipped to its rounding, so that a press's layer keeps to it; a browser draws the focus
  // ring outside the element, where the clip does not reach.
  shape: {
    minWidth: sizes.button.minWidth,
    borderRadius: sizes.button.radius,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  stateLayer: StyleSheet.absoluteFill,
  label: {
    ...type.label,
    color: colours.onPrimary,
    textAlign: 'center',
    marginHorizontal: sizes.button.labelMarginHorizontal,
    marginVertical: sizes.button.labelMarginVertical,
  },
  disabledLabel: { color: colours.onDisabled },
  // Kept in the layout, so that the button does not change size while it is busy.
  hidden: { opacity: 0 },
  description: { display: 'none' },
});
