// An icon button: a round, borderless control that shows one of the app's icons and is named
// for screen readers by its label alone; a held key is one press.
import { Pressable, StyleSheet } from 'react-native';

import { oneKeyPress } from './held-key';
import { Icon, type IconName } from './icons';
import { useStateLayer } from './state-layer';
import { colours, sizes } from './theme';

export function IconButton(props: { icon: IconName; label: string; onPress: () => void }) {
  const feedback = useStateLayer('ground');
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      {...oneKeyPress}
      {...feedback.hoverHandlers}
      android_ripple={{ ...feedback.ripple, borderless: true }}
      style={({ pressed }) => [styles.button, { backgroundColor: feedback.layerColour(pressed) }]}>
      <Icon name={props.icon} colour={colours.icon} size={sizes.iconButton.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.iconButton.size,
    height: sizes.iconButton.size,
    margin: sizes.iconButton.margin,
    borderRadius: sizes.iconButton.size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
