// The app's two icons, drawn with plain views so that no icon font is bundled or shipped.
// react-native-paper draws every icon by name through the component given to PaperProvider.
import { StyleSheet, View } from 'react-native';

export interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

// The shapes are Material Design's "menu" and "chevron-left", on their 24-unit grid.
const GRID = 24;

/** Draws `menu` or `chevron-left` at `size`; both are decoration inside a labelled button. */
export function AppIcon({ name, color = '#000000', size, direction, testID }: IconProps) {
  const unit = size / GRID;
  return (
    <View
      testID={testID}
      // The button around the icon carries the label: the drawing itself is hidden from
      // screen readers on every platform.
      aria-hidden
      pointerEvents="none"
      style={[{ width: size, height: size }, direction === 'rtl' && styles.mirrored]}>
      {name === 'menu' && <MenuBars unit={unit} color={color} />}
      {name === 'chevron-left' && <ChevronLeft unit={unit} color={color} />}
    </View>
  );
}

/** Three bars, 18 × 2 units, at 6, 11 and 16 units from the top. */
function MenuBars({ unit, color }: { unit: number; color: string }) {
  return [6, 11, 16].map((top) => (
    <View
      key={top}
      style={{
        position: 'absolute',
        left: 3 * unit,
        top: top * unit,
        width: 18 * unit,
        height: 2 * unit,
        backgroundColor: color,
      }}
    />
  ));
}

/**
 * A chevron 2 units thick whose outer point is at (8, 12): two sides of a square, turned a
 * quarter of the way round, whose corner at the lower left becomes the point.
 */
function ChevronLeft({ unit, color }: { unit: number; color: string }) {
  const side = 6 * Math.SQRT2 * unit;
  return (
    <View
      style={{
        position: 'absolute',
        left: 14 * unit - side / 2,
        top: 12 * unit - side / 2,
        width: side,
        height: side,
        borderLeftWidth: 2 * unit,
        borderBottomWidth: 2 * unit,
        borderColor: color,
        transform: [{ rotate: '45deg' }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
