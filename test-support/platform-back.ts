// Test helper: the platform's way back, as a user takes it on the platform the screen tests
// run as (jest-expo's Android or iOS preset). Android has a back button; an iPhone has none,
// and a pushed page is swiped away from the screen's left edge instead, or with VoiceOver on
// left by its escape.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, Platform } from 'react-native';

/**
 * Android's back button, through React Native's own Android back handling: the press goes to
 * the newest listener first, then to older ones, and when none takes it the app is left
 * (`exitApp`). Answers whether the app took it.
 */
export async function pressAndroidBack(): Promise<boolean> {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
    });
    return exitApp.mock.calls.length === 0;
  } finally {
    exitApp.mockRestore();
  }
}

/** A point of a one-finger touch, as React Native's responder events carry it. */
export interface TouchPoint {
  x: number;
  y: number;
  /** ms */
  time: number;
}

/**
 * One finger down at the first point, moved through the rest and lifted at the last, on the
 * screen that shows: the touch events go to every view from the one touched up to the root,
 * and the move is offered to them in that order (React Native's responder negotiation: the
 * deepest view that wants it takes it), as on a phone. Answers the view that took the move, if
 * any; with `lift` false the finger stays down at the last point, for `liftFinger`. With
 * `secondFinger`, another finger lands on the screen once the move is taken, at its first
 * point, and moves through the rest, one step after each of the first finger's moves.
 */
export async function dragOnShownScreen(
  points: TouchPoint[],
  { lift = true, secondFinger = [] as TouchPoint[] } = {}
): Promise<typeof screen.root | null> {
  const [first, ...rest] = points;
  if (!first || rest.length === 0) throw new Error('a drag needs two points at least');
  // The region of the top screen is the one no covered page hides.
  const touched = regions().find((node) => !coveredByPage(node));
  if (!touched) throw new Error('no screen is showing');
  const path: Node[] = [];
  for (let node: Node | null = touched; node; node = node.parent) {
    if (typeof node.type === 'string') path.push(node);
  }
  for (const node of path)
    (node.props.onTouchStart as Handler | undefined)?.(fingers.down(0, first));
  const [second] = rest;
  const responder = path.find(
    (node) =>
      (node.props.onMoveShouldSetResponder as Handler | undefined)?.(fingers.move(0, second!)) ===
      true
  );
  if (!responder) return null;
  const element = responder as unknown as typeof screen.root;
  const [landing, ...along] = secondFinger;
  await act(async () => {
    fireEvent(element, 'responderGrant', fingers.move(0, second!));
    if (landing) {
      const event = fingers.down(1, landing);
      for (const node of path) (node.props.onTouchStart as Handler | undefined)?.(event);
      fireEvent(element, 'responderStart', event);
    }
    const moves = rest.slice(1, lift ? -1 : undefined);
    moves.forEach((point, i) => {
      fireEvent(element, 'responderMove', fingers.move(0, point));
      const other = along[i];
      if (other) fireEvent(element, 'responderMove', fingers.move(1, other));
    });
  });
  if (lift) await liftFinger(element, rest.at(-1)!);
  else fingers.last = rest.at(-1)!;
  return element;
}

/**
 * Lifts the fingers of a drag left down, the drag's own first, at `point` (where it last was,
 * unless told).
 */
export async function liftFinger(
  element: typeof screen.root,
  point: TouchPoint = fingers.last!
): Promise<void> {
  await act(async () => {
    const event = fingers.up(0, point);
    fireEvent(element, 'responderEnd', event);
    fireEvent(element, 'responderRelease', event);
  });
}

/**
 * The fingers on the screen, as React Native's touch events carry them: each event is its first
 * changed touch, with the changed touches and every touch still down beside it.
 */
const fingers = {
  at: new Map<number, TouchPoint>(),
  last: undefined as TouchPoint | undefined,
  touch(identifier: number, point: TouchPoint) {
    return {
      identifier,
      pageX: point.x,
      pageY: point.y,
      locationX: point.x,
      locationY: point.y,
      timestamp: point.time,
    };
  },
  event(identifier: number, point: TouchPoint) {
    const changed = this.touch(identifier, point);
    const touches = [...this.at].map(([id, at]) => this.touch(id, at));
    return { nativeEvent: { ...changed, touches, changedTouches: [changed] } };
  },
  down(identifier: number, point: TouchPoint) {
    if (identifier === 0) this.at.clear();
    this.at.set(identifier, point);
    return this.event(identifier, point);
  },
  move(identifier: number, point: TouchPoint) {
    this.at.set(identifier, point);
    return this.event(identifier, point);
  },
  up(identifier: number, point: TouchPoint) {
    this.at.delete(identifier);
    const event = this.event(identifier, point);
    this.at.clear();
    return event;
  },
};

/** Lets a page's slide after a swipe run to its end, under jest's fake timers or real ones. */
export async function letSlideEnd(): Promise<void> {
  const SLIDE_END_MS = 400;
  await act(async () => {
    // Jest's modern fake timers mark their setTimeout with the clock they run on.
    if ((setTimeout as { clock?: unknown }).clock) {
      await jest.advanceTimersByTimeAsync(SLIDE_END_MS);
    } else {
      await new Promise((done) => setTimeout(done, SLIDE_END_MS));
    }
  });
}

/**
 * An iPhone's edge swipe: a finger from the left edge of the screen two thirds of its width to
 * the right in 0.4 s, then the page's slide. Answers whether a page was swiped
 * away; the first page of a stack cannot be.
 */
export async function swipeBack(): Promise<boolean> {
  const { width } = Dimensions.get('window');
  const points = [0, 0.05, 0.2, 0.4, 0.67].map((share, i) => ({
    x: 4 + share * width,
    y: 400,
    time: 1000 + 100 * i,
  }));
  const before = regions().length;
  if (!(await dragOnShownScreen(points))) return false;
  await letSlideEnd();
  return regions().length < before;
}

/**
 * VoiceOver's escape (the two-finger scrub), with its focus on the screen that shows: React
 * Native hands it to the nearest view around the focus that has `onAccessibilityEscape`, as
 * UIKit offers it to each view out from the focused one until one takes it. Answers whether a
 * page was popped.
 */
export async function voiceOverEscape(): Promise<boolean> {
  const focused = regions().find((node) => !coveredByPage(node));
  if (!focused) throw new Error('no screen is showing');
  const before = regions().length;
  await act(async () => {
    fireEvent(focused as unknown as typeof screen.root, 'accessibilityEscape');
  });
  return regions().length < before;
}

/** The platform's way back from a page: Android's back button, or an iPhone's edge swipe. */
export function platformBack(): Promise<boolean> {
  return Platform.OS === 'ios' ? swipeBack() : pressAndroidBack();
}

type Handler = (event: unknown) => unknown;

/** The part of react-test-renderer's instance that is read here (its types are not installed). */
interface Node {
  type: unknown;
  parent: Node | null;
  props: Record<string, unknown>;
  findAll(predicate: (node: Node) => boolean): Node[];
}

/** The main region of every screen mounted, covered or not. */
function regions(): Node[] {
  return (screen.UNSAFE_root as unknown as Node).findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'main'
  );
}

/** Whether a page around `node` is hidden: covered by the page above it. */
function coveredByPage(node: Node): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.props['aria-hidden'] === true) return true;
  }
  return false;
}
