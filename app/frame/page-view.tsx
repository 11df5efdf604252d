// The view one page of a stack stands in, on Android and in a browser: a plain view. Android's
// back button and the browser's Back pop pages through the back action instead.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PageViewProps {
  /** A pushed page, which iOS's edge swipe can pop; the main screen is not. */
  swipeable: boolean;
  /** The top page, the one the edge swipe takes. */
  active: boolean;
  /** Asks for the page below to be drawn (true) while a swipe uncovers it, or not (false). */
  onReveal(revealing: boolean): void;
  /** The swipe has taken the page off: pop it. */
  onSwiped(): void;
  'aria-hidden': boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PageView({ style, children, 'aria-hidden': hidden }: PageViewProps) {
  return (
    <View style={style} aria-hidden={hidden}>
      {children}
    </View>
  );
}
