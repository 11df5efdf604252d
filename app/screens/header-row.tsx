// The header of the main and PIN screens, and of the settings screen on iOS: the logo in the
// middle, the screen's one control at the right.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../ui/theme';
import { Logo } from './logo';

/**
 * The row across the top of the screens that have a control: an empty spacer, the logo, an empty item
 * of zero size and the screen's one control, with equal space between them.
 */
export function HeaderRow({ control }: { control: ReactNode }) {
  return (
    <View style={styles.header}>
      <View />
      <Logo />
      <View style={styles.zeroSize} />
      {control}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.normal,
  },
  zeroSize: { width: 0, height: 0 },
});
