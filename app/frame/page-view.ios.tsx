// The view one page of a stack stands in, on an iPhone, which has no back button: a pushed page
// is swiped away from the screen's left edge, as UIKit's navigation controller lets one be, and
// VoiceOver's two-finger scrub (its escape) pops it, since with VoiceOver on a one-finger swipe
// is VoiceOver's own. The page follows the finger, uncovering the page below; let go past half
// the screen's width, or flicked to the right, it slides off and is popped, otherwise it slides
// back. Touches go through React Native's responder system, which asks the deepest view first,
// and the escape goes to the view around VoiceOver's focus that takes it: either way, the stack
// of a frame pushed inside another takes it before the stack around it, and a frame that shows
// only its main screen lets it through to that stack, which pops the frame. Animated is read
// only once a page has been pushed, never before the first frame.
import { useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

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
  /** The finger the swipe follows, by its touch identifier. */
  finger: NativeTouchEvent['identifier'];
  startX: number;
  startY: number;
  x: number;
  time: number;
  /** The finger's latest speed to the right, points per ms; below 0 while it moves left. */
  speed: number;
}

/**
 * The swipe's own finger in a touch event, if it is among the touches that changed. React
 * Native's event is its first changed touch, with all of them in `changedTouches`.
 */
function ownTouch(event: NativeTouchEvent, swipe: Swipe): NativeTouchEvent | undefined {
  if (event.identifier === swipe.finger) return event;
  return event.changedTouches?.find((touch) => touch.identifier === swipe.finger);
}

function SwipeablePage({
  isTop,
  onReveal,
  onPop,
  style,
  children,
  'aria-hidden': hidden,
}: PageViewProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const swipe = useRef<Swipe | null>(null);
  const dragged = useRef(0);

  const follow = (event: NativeTouchEvent) => {
    const s = swipe.current;
    const touch = s && ownTouch(event, s);
    if (!s || !touch) return;
    const { pageX, timestamp } = touch;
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
      if (pop && isTop()) {
        dragged.current = to;
        onPop();
        return;
      }
      // Slid back, or slid off a page that a push has covered meanwhile: the page stays, and
      // stands in its place for when it shows again.
      dragged.current = 0;
      offset.setValue(0);
      onReveal(false);
    });
  };

  // The swipe ends when its own finger lifts, whatever other fingers do.
  const lift = ({ nativeEvent }: GestureResponderEvent) => {
    const s = swipe.current;
    if (!s || !ownTouch(nativeEvent, s)) return;
    follow(nativeEvent);
    const width = Dimensions.get('window').width;
    // A finger last moving left is taking the page back, however far it went. A page that a
    // push has covered while the finger was down is no longer the one swiped: it settles back,
    // and the new page is not popped in its place.
    const forward = s.speed >= 0 && (dragged.current > width / 2 || s.speed > FLICK);
    slide(forward && isTop());
  };

  return (
    <Animated.View
      style={[style, { transform: [{ translateX: offset }] }]}
      aria-hidden={hidden}
      // React Native 0.86 hands VoiceOver's escape only to a view with this prop
      // (RCTViewComponentView's accessibilityPerformEscape answers NO without it), and UIKit
      // offers it to the views around VoiceOver's focus, innermost first, until one takes it.
      onAccessibilityEscape={onPop}
      onTouchStart={({ nativeEvent }) => {
        // Another finger landing: UIKit's edge pan ignores any touch beyond the first.
        if (nativeEvent.touches?.length > 1) return;
        const { identifier, pageX, pageY, timestamp } = nativeEvent;
        swipe.current =
          isTop() && pageX <= EDGE
            ? {
                finger: identifier,
                startX: pageX,
                startY: pageY,
                x: pageX,
                time: timestamp,
                speed: 0,
              }
            : null;
      }}
      onMoveShouldSetResponder={({ nativeEvent }) => {
        const s = swipe.current;
        const touch = s && ownTouch(nativeEvent, s);
        if (!s || !touch) return false;
        const dx = touch.pageX - s.startX;
        return dx > SLOP && dx > Math.abs(touch.pageY - s.startY);
      }}
      onResponderGrant={({ nativeEvent }) => {
        onReveal(true);
        follow(nativeEvent);
      }}
      onResponderMove={({ nativeEvent }) => follow(nativeEvent)}
      onResponderEnd={lift}
      onResponderRelease={lift}
      onResponderTerminationRequest={() => false}
      onResponderTerminate={() => {
        if (swipe.current) slide(false);
      }}>
      {children}
    </Animated.View>
  );
}
