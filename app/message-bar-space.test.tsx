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

/** Lays out every measured view of the bar at `height`, as the platform would report it. */
function layOutBar(height: number) {
  for (const view of screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function'
  )) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  }
}

it('is the bar’s height less the bottom inset that the screen’s safe area keeps already', () => {
  render(
    <MessageBarProvider>
      <Probe />
    </MessageBarProvider>
  );
  // Paper's Snackbar pads itself by the 34-unit inset: a 48-unit bar measures 82.
  layOutBar(82);
  expect(screen.getByTestId('space')).toHaveTextContent('48');

  // A message of two lines at a large text size makes the bar taller, and the room with it.
  act(() => probe.bar!.showMessage('Settings Saved! Please Close Application'));
  layOutBar(34 + 120);
  expect(screen.getByTestId('space')).toHaveTextContent('120');
});
