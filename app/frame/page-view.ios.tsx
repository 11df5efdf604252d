// The view one page of a stack stands in, on an iPhone, which has no back button: a pushed page
// is swiped away from the screen's left edge, as UIKit's navigation controller lets one be. The
// page follows the finger, uncovering the page below; let go past half the screen's width, or
// flicked to the right, it slides off and is popped, otherwise it slides back. Touches go
// through React Native's responder system, which asks the deepest view first: the stack of a
// frame pushed inside another takes the swipe before the stack around it, and a frame that
// shows only its main screen lets it through to that stack, which pops the frame. Animated is
// read only once a page has been pushed, never before the first frame.
import { useRef, useState } from 'react';
import { Animated, Dimensions, Easing, View, type GestureResponderEvent } from 'react-native';

import type { PageViewProps } from './page-view';

// How far from the left edge a swipe may begin, in points (UIKit's edge pan is about as wide).
const EDGE = 24;
// Travel to the right before the swipe takes the touch from a control under the finger.
const SLOP = 10;
// A release moving right at least this fast (points per ms) pops, however short the travel.
const FLICK = 0.5;
// The time a slide across the whole width takes; a shorter slide takes its share of it.
const SLIDE_MS = 300;

export function PageView(props: PageViewProps) {
  if (props.swipeable) return <SwipeablePage {...props} />;
  return (
    <View style={props.style} aria-hidden={props['aria-hidden']}>
      {props.children}
    </View>
  );
}

interface Swipe {
  startX: number;
  startY: number;
  x: number;
  time: number;
  /** The finger's latest speed to the right, points per ms. */
  speed: number;
}

function SwipeablePage({
  active,
  onReveal,
  onSwiped,
  style,
  children,
  'aria-hidden': hidden,
}: PageViewProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const swipe = useRef<Swipe | null>(null);
  const dragged = useRef(0);

  const follow = ({ nativeEvent: { pageX, timestamp } }: GestureResponderEvent) => {
    const s = swipe.current;
    if (!s) return;
    // iOS reports the lift at the last move's point, later: that sample says nothing of the
    // flick, so the speed is the last one the finger moved at.
    if (pageX !== s.x && timestamp > s.time) s.speed = (pageX - s.x) / (timestamp - s.time);
    s.x = pageX;
    s.time = timestamp;
    dragged.current = Math.max(0, pageX - s.startX);
    offset.setValue(dragged.current);
  };

  const slide = (pop: boolean) => {
    swipe.current = null;
    const width = Dimensions.get('window').width;
    const to = pop ? width : 0;
    Animated.timing(offset, {
      toValue: to,
      duration: (SLIDE_MS * Math.abs(to - dragged.current)) / width,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      // A new swipe from the edge took the page over mid-slide: it decides where the page goes.
      if (!finished) return;
      dragged.current = to;
      if (pop) onSwiped();
      else onReveal(false);
    });
  };

  return (
    <Animated.View
      style={[style, { transform: [{ translateX: offset }] }]}
      aria-hidden={hidden}
      onTouchStart={({ nativeEvent: { pageX, pageY, timestamp } }) => {
        swipe.current =
          active && pageX <= EDGE
            ? { startX: pageX, startY: pageY, x: pageX, time: timestamp, speed: 0 }
            : null;
      }}
      onMoveShouldSetResponder={({ nativeEvent: { pageX, pageY } }) => {
        const s = swipe.current;
        if (!s) return false;
        const dx = pageX - s.startX;
        return dx > SLOP && dx > Math.abs(pageY - s.startY);
      }}
      onResponderGrant={(event) => {
        onReveal(true);
        follow(event);
      }}
      onResponderMove={follow}
      onResponderRelease={(event) => {
        follow(event);
        const width = Dimensions.get('window').width;
        slide(dragged.current > width / 2 || (swipe.current?.speed ?? 0) > FLICK);
      }}
      onResponderTerminationRequest={() => false}
      onResponderTerminate={() => slide(false)}>
      {children}
    </Animated.View>
  );
}
