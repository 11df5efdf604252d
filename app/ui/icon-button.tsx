// An icon button: a round, borderless control that shows one of the app's icons and is named
// for screen readers by its label alone; a held key is one press. It takes touches in a square
// of the touch target's size, with its round shape drawn in the middle.
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { focusRingShape } from './focus-ring';
import { oneKeyPress } from './held-key';
import { Icon, type IconName } from './icons';
import { useStateLayer } from './state-layer';
import { colours, sizes } from './theme';

export function IconButton({
  ref,
  ...props
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  const feedback = useStateLayer('ground');
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      {...oneKeyPress}
      {...feedback.hoverHandlers}
      // Borderless, Android's ripple takes the view's bounds for its radius unless told: held
      // to the drawn circle's.
      android_ripple={{ ...feedback.ripple, borderless: true, radius: sizes.iconButton.size / 2 }}
      style={styles.target}>
      {({ pressed }) => (
        <View
          {...focusRingShape}
          style={[styles.shape, { backgroundColor: feedback.layerColour(pressed) }]}>
          <Icon name={props.icon} colour={colours.icon} size={sizes.iconButton.icon} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    margin: sizes.iconButton.margin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shape: {
    width: sizes.iconButton.size,
    height: sizes.iconButton.size,
    borderRadius: sizes.iconButton.size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
