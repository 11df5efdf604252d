// A picture from the app's assets, as the screens draw it: scaled down to fit what holds it,
// never enlarged, its proportions kept. A label makes it an image that a screen reader names;
// without one it is decoration, which screen readers pass over.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** What a screen reader says for it; none for decoration. */
  label?: string;
  /** Its box: a size, and limits it shrinks within. */
  style: StyleProp<ImageStyle>;
}

export function Picture({ source, label, style }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="contain"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
