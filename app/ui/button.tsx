// A push button with a background colour: its label; a pressed state (Android's ripple, a state
// layer elsewhere, fainter under a hovering pointer); a disabled state; a busy state that shows
// that work started by a press is under way; a description for screen readers; and one press
// for a held key.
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
      android_ripple={feedback.ripple}
      style={[styles.button, { backgroundColor: disabled ? colours.disabled : colour }, style]}>
      {({ pressed }) => (
        <>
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
        </>
      )}
    </Pressable>
  );
}

function StateLayer({ colour }: { colour: string | undefined }) {
  return colour && <View style={[styles.stateLayer, { backgroundColor: colour }]} />;
}

const styles = StyleSheet.create({
  // Clipped to its rounding, so that a press's layer and ripple keep to it; a browser draws
  // the focus ring outside the element, where the clip does not reach.
  button: {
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
