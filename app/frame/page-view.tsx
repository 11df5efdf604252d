// The view one page of a stack stands in, on Android and in a browser: a plain view. Android's
// back button and the browser's Back pop pages through the back action instead.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PageViewProps {
  /** A pushed page, which iOS's edge swipe and VoiceOver's escape pop; the main screen is not. */
  swipeable: boolean;
  /** Whether the page is the top of its stack now, ahead of any render still to come. */
  isTop(): boolean;
  /** Asks for the page below to be drawn (true) while a swipe uncovers it, or not (false). */
  onReveal(revealing: boolean): void;
  /** Pops the page, if it is still the top of its stack. */
  onPop(): void;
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
