// Plain screen text in the theme's type and colour.
import { Text, type TextProps } from 'react-native';

import { type } from './theme';

export function BodyText({ style, ...props }: TextProps) {
  return <Text {...props} style={[type.body, style]} />;
}
