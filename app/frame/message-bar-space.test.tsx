// The room a screen keeps below its content for the message bar, on a phone whose bottom edge
// has a safe-area inset (a gesture bar): the browser tests run with none, so it is checked here.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MessageBarProvider, useMessageBar, useMessageBarSpace } from './message-bar';

const mockInsets = { top: 24, right: 0, bottom: 34, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => mockInsets,
}));

const probe: { bar?: ReturnType<typeof useMessageBar> } = {};
function Probe() {
  const bar = useMessageBar();
  useEffect(() => {
    probe.bar = bar;
  }, [bar]);
  return <Text testID="space">{useMessageBarSpace()}</Text>;
}

type Node = { type: unknown; props: Record<string, unknown> };

/** Reports a layout of `height` for the measured views that `which` picks. */
function layOut(which: (node: Node) => boolean, height: number) {
  const views = screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function' && which(node)
  );
  expect(views.length).toBeGreaterThan(0);
  for (const view of views) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  }
}
const sizer = (node: Node) => node.props['aria-hidden'] === true;
const showing = (node: Node) => node.props['aria-hidden'] !== true;

it('is the bar’s own height, and the bar stands on the bottom inset that the screen keeps', () => {
  render(
    <MessageBarProvider>
      <Probe />
    </MessageBarProvider>
  );
  // With no message, the out-of-sight one-line bar.
  layOut(sizer, 64);
  expect(screen.getByTestId('space')).toHaveTextContent('64');

  // A bar of two large lines; the 34-unit inset below it is the screen's, counted there.
  act(() => probe.bar!.showMessage('Settings Saved! Please Close Application'));
  layOut(showing, 120);
  expect(screen.getByTestId('space')).toHaveTextContent('120');
  let bar = screen.UNSAFE_root.find(
    (node: Node) => typeof node.type === 'string' && node.props.role === 'status'
  ).parent;
  while (bar && typeof bar.type !== 'string') bar = bar.parent;
  expect(bar).toHaveStyle({ paddingBottom: 34 });
});
