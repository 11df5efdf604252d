// What a screen reader is told of the message bar on each platform: on Android the live region
// speaks for itself, and politely, on an iPhone each message is announced to VoiceOver, and never
// one that a frame on top covers. Runs under both presets.
import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text } from 'react-native';

import { MessageBarProvider, useMessageBar } from './message-bar';
import type { MessageBar } from './message-queue';

type Element = Parameters<typeof within>[0];

const bars: { outer?: MessageBar } = {};
let coverWithFrame: (open: boolean) => void = () => {};

function OuterProbe() {
  const bar = useMessageBar();
  useEffect(() => {
    bars.outer = bar;
  }, [bar]);
  return <Text>outer</Text>;
}

function Frames() {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    coverWithFrame = setCovered;
  }, []);
  return (
    <MessageBarProvider>
      <OuterProbe />
      {covered && (
        <MessageBarProvider>
          <Pressable accessibilityLabel="inner frame" />
        </MessageBarProvider>
      )}
    </MessageBarProvider>
  );
}

const announced = () =>
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
});
afterEach(() => jest.useRealTimers());

it('announces each message as it comes up on an iPhone, and leaves Android to the live region', () => {
  render(<Frames />);
  act(() => {
    bars.outer!.showMessage('Obtaining Location ...', 60_000);
    bars.outer!.showMessage('Clocked In Successfully');
  });
  expect(screen.getByText('Obtaining Location ...')).toBeOnTheScreen();
  act(() => bars.outer!.hideCurrentMessage());
  expect(screen.getByText('Clocked In Successfully')).toBeOnTheScreen();

  if (Platform.OS === 'ios') {
    expect(announced()).toEqual([
      ['Obtaining Location ...', { queue: true }],
      ['Clocked In Successfully', { queue: true }],
    ]);
  } else {
    expect(announced()).toEqual([]);
  }
});

it('keeps every frame’s bar a polite live region, which waits for what is being said', () => {
  render(<Frames />);
  act(() => coverWithFrame(true));
  act(() => bars.outer!.showMessage('Clocked In Successfully'));
  const regions = screen.root.findAll(
    (node: Element) => typeof node.type === 'string' && node.props.role === 'status'
  );
  expect(regions).toHaveLength(2);
  // As View.js hands a region to the native view: aria-live, where given, over
  // accessibilityLiveRegion. An assertive one would cut off whatever TalkBack is saying.
  expect(
    regions.map(
      (region: Element) => region.props['aria-live'] ?? region.props.accessibilityLiveRegion
    )
  ).toEqual(['polite', 'polite']);
});

it('says nothing of a covered frame’s message until the frame on top closes', () => {
  render(<Frames />);
  act(() => coverWithFrame(true));
  act(() => bars.outer!.showMessage('An error has occurred'));
  expect(announced()).toEqual([]);

  act(() => coverWithFrame(false));
  expect(screen.getByText('An error has occurred')).toBeOnTheScreen();
  expect(announced()).toEqual(
    Platform.OS === 'ios' ? [['An error has occurred', { queue: true }]] : []
  );
});
