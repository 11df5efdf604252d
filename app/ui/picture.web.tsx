// A picture from the app's assets, in a browser: the platform's own <img>, where
// react-native-web 0.21's Image draws a background image behind a hidden <img> of its own, and
// only from its second drawing on (it waits for a load it starts after the first). A label is
// the picture's alt text; without one the alt is empty, which makes it decoration that screen
// readers pass over.
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture';

export function Picture({ source, label, style }: PictureProps) {
  // Expo's web export makes an image asset's module an object with its address (Expo 57).
  const { uri } = source as { uri: string };
  // The box styles the screens give a picture (its size, its limits, its proportions) mean the
  // same in CSS, so they go on the element as they are; React Native does not let a picture
  // shrink as a flex item, and neither does this.
  const box = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={uri}
      alt={label ?? ''}
      draggable={false}
      style={{ flexShrink: 0, objectFit: 'contain', ...box }}
    />
  );
}
