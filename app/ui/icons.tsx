// The app's two icons, drawn with plain views so that no icon font is bundled or shipped.
import { View } from 'react-native';

export type IconName = 'menu' | 'chevron-left';

// The shapes are Material Design's "menu" and "chevron-left", on their 24-unit grid.
const GRID = 24;

/** Draws `name` at `size`; both are decoration inside a labelled button. */
export function Icon({ name, colour, size }: { name: IconName; colour: string; size: number }) {
  const unit = size / GRID;
  return (
    <View
      // The button around the icon carries the label: the drawing itself is hidden from
      // screen readers on every platform.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={{ width: size, height: size }}>
      {name === 'menu' ? (
        <MenuBars unit={unit} colour={colour} />
      ) : (
        <ChevronLeft unit={unit} colour={colour} />
      )}
    </View>
  );
}

/** Three bars, 18 × 2 units, at 6, 11 and 16 units from the top. */
function MenuBars({ unit, colour }: { unit: number; colour: string }) {
  return [6, 11, 16].map((top) => (
    <View
      key={top}
      style={{
        position: 'absolute',
        left: 3 * unit,
        top: top * unit,
        width: 18 * unit,
        height: 2 * unit,
        backgroundColor: colour,
      }}
    />
  ));
}

/**
 * A chevron 2 units thick whose outer point is at (8, 12): two sides of a square, turned a
 * quarter of the way round, whose corner at the lower left becomes the point.
 */
function ChevronLeft({ unit, colour }: { unit: number; colour: string }) {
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
        borderColor: colour,
        transform: [{ rotate: '45deg' }],
      }}
    />
  );
}
