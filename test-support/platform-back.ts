// Test helper: the platform's way back, as a user takes it on the platform the screen tests
// run as (jest-expo's Android or iOS preset). Android has a back button; an iPhone has none,
// and a pushed page is left by the native stack's edge swipe instead.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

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

/**
 * An iPhone's edge swipe, as react-native-screens 4.26 reports it: UIKit pops the top page of
 * the innermost stack that holds more than one page (RNSScreenStack lets no stack's first page
 * go, nor one whose gesture is off), and the popped screen's native view sends `onDismissed`, which the native stack turns
 * into its pop. Answers whether there was a page to swipe away.
 */
export async function swipeBack(): Promise<boolean> {
  const [outermost] = (screen.root as Node).findAll((node) => node.type === 'RNSScreenStack');
  const page = outermost && swipedPage(outermost);
  if (!page) return false;
  await act(async () => {
    fireEvent(page as typeof screen.root, 'dismissed', { nativeEvent: { dismissCount: 1 } });
  });
  return true;
}

/** The platform's way back from a page: Android's back button, or an iPhone's edge swipe. */
export function platformBack(): Promise<boolean> {
  return Platform.OS === 'ios' ? swipeBack() : pressAndroidBack();
}

/** The part of react-test-renderer's instance that is read here (its types are not installed). */
interface Node {
  type: unknown;
  parent: Node | null;
  props: Record<string, unknown>;
  findAll(predicate: (node: Node) => boolean): Node[];
}

function swipedPage(stack: Node): Node | null {
  const pages = stack.findAll(
    (node) => node.type === 'RNSScreen' && closest(node, 'RNSScreenStack') === stack
  );
  const top = pages.at(-1);
  if (!top) return null;
  // A frame pushed as a page holds a stack of its own, which takes the swipe first.
  const inner = top
    .findAll((node) => node.type === 'RNSScreenStack')
    .find((node) => closest(node, 'RNSScreen') === top);
  const swiped = inner && swipedPage(inner);
  if (swiped) return swiped;
  // RNSScreenStack lets no swipe begin on a page whose gestureEnabled is off.
  return pages.length > 1 && top.props.gestureEnabled !== false ? top : null;
}

/** The nearest ancestor of `node` of host type `type`: the stack a screen stands in, say. */
function closest(node: Node, type: string): Node | null {
  let parent = node.parent;
  while (parent && parent.type !== type) parent = parent.parent;
  return parent;
}
