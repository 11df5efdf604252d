// Navigation across app frames under the platform's way back: Android's back button, or an
// iPhone's edge swipe and VoiceOver's escape, as the screen tests run as either, also once the
// frames' effects have run again; and what each push and pop does for the keyboard and a screen
// reader. The browser's own Back button, which pops the same stacks on the web, is checked in
// the browser tests, and without the Navigation API in frame/back-action.web.test.tsx.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Activity } from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet, type View } from 'react-native';

import { assignIsActivated } from './activation';
import { App } from './app';
import { pinParameters } from './config';
import { dailyPin } from './config/daily-pin';
import { colours } from './ui/theme';
import { resetStoreForTests } from './store/preferences';
import { setActivatedData } from './store/profile';
import {
  dragOnShownScreen,
  letSlideEnd,
  liftFinger,
  platformBack,
  pressAndroidBack,
  swipeBack,
  voiceOverEscape,
} from '../test-support/platform-back';

const onIos = Platform.OS === 'ios';

// React Native's record of the focused field, which its TextInput keeps (outside its types).
const TextInputState: {
  currentlyFocusedInput(): unknown;
  focusInput(field: unknown): void;
  blurInput(field: unknown): void;
  blurTextInput(field: unknown): void;
} = jest.requireActual('react-native/Libraries/Components/TextInput/TextInputState').default;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
});

function visible(label: string) {
  return screen.queryAllByLabelText(label).length;
}

type HostNode = ReturnType<typeof screen.getByLabelText>;

/**
 * The background drawn by the control labelled `label`: its own, the shape it draws inside its
 * touch target, or the nearest around it; also while a pushed screen covers it.
 */
function drawnColour(label: string): unknown {
  const control = screen.getByLabelText(label, { includeHiddenElements: true });
  const within: HostNode[] = [];
  const collect = (node: HostNode) => {
    within.push(node);
    for (const child of node.children) if (typeof child !== 'string') collect(child);
  };
  collect(control);
  const around: HostNode[] = [];
  for (let node = control.parent; node; node = node.parent) around.push(node);
  for (const node of [...within, ...around]) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/** The app in an Activity, which a test can hide and show again. */
function inActivity(mode: 'hidden' | 'visible') {
  return (
    <Activity mode={mode}>
      <App />
    </Activity>
  );
}

// React 19.2's Activity, hidden and shown again, tears the effects down and sets them up again
// children first, as a development reload does: the inner frame's stack is counted in again
// before the outer one's. (An iPhone's swipe goes to the deepest view whatever that order.)
async function runEffectsAgain() {
  await act(async () => screen.rerender(inActivity('hidden')));
  await act(async () => screen.rerender(inActivity('visible')));
}

// Every way back the platform has: an iPhone's edge swipe, and with VoiceOver on its escape.
const waysBack: [string, () => Promise<boolean>][] = onIos
  ? [
      ['the edge swipe', swipeBack],
      ["VoiceOver's escape", voiceOverEscape],
    ]
  : [['the back button', pressAndroidBack]];

const beforeBacks: [string, () => Promise<void>][] = [
  ['as the frames were mounted', async () => {}],
  ['once their effects have run again, inner first', runEffectsAgain],
];

it.each(
  waysBack.flatMap(([way, back]) =>
    beforeBacks.map(([when, before]) => [way, when, back, before] as const)
  )
)(
  'pops the top screen of the innermost frame, and a frame that shows only its main screen: %s, %s',
  async (_, __, platformBack, beforeBack) => {
    render(inActivity('visible'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Back'));
    // A second frame on top, with a PIN screen of its own.
    fireEvent.press(screen.getByLabelText('Menu'));
    await beforeBack();
    expect(visible('PIN')).toBe(1);

    expect(await platformBack()).toBe(true); // the inner PIN screen
    expect(visible('PIN')).toBe(0);
    expect(visible('CLOCK IN')).toBe(1);
    expect(await platformBack()).toBe(true); // the inner frame itself
    expect(visible('PIN')).toBe(1);
    expect(await platformBack()).toBe(true); // the outer PIN screen
    expect(visible('PIN')).toBe(0);
    expect(visible('CLOCK IN')).toBe(1);
    // At the root Android's press goes to the platform, which leaves the app; an iPhone's
    // stack lets neither a swipe nor the escape take its first page.
    expect(await platformBack()).toBe(false);
  }
);

it('re-reads the flag when the way back pops the PIN screen, and colours the buttons', async () => {
  render(<App />);
  await act(async () => {});
  expect([drawnColour('CLOCK IN'), drawnColour('CLOCK OUT')]).toEqual([
    colours.notActivated,
    colours.notActivated,
  ]);
  fireEvent.press(screen.getByLabelText('Menu'));
  // Activated meanwhile, while the PIN screen shows: nothing on the main screen changes yet.
  await act(() => setActivatedData());
  expect([drawnColour('CLOCK IN'), drawnColour('CLOCK OUT')]).toEqual([
    colours.notActivated,
    colours.notActivated,
  ]);

  // Nobody asked for this pop: the back press or swipe alone tells the main screen its page has gone.
  expect(await platformBack()).toBe(true);
  expect(visible('PIN')).toBe(0);
  expect([drawnColour('CLOCK IN'), drawnColour('CLOCK OUT')]).toEqual([
    colours.clockIn,
    colours.clockOut,
  ]);
});

/** Opens the settings screen from a new app, through the PIN screen and the day's code. */
async function openSettings() {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.changeText(screen.getByLabelText('PIN'), dailyPin(new Date(), pinParameters));
  fireEvent.press(screen.getByLabelText('LOGIN'));
  expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
}

describe('the keyboard', () => {
  // The jest preset's TextInput has no native view: React Native's own record of the focused
  // field (TextInputState), which its TextInput keeps as the field takes focus and from which
  // Keyboard.dismiss blurs it, stands for the keyboard; the blur command it would send to the
  // native field only clears that record here.
  beforeEach(() => {
    jest
      .spyOn(TextInputState, 'blurTextInput')
      .mockImplementation((field) => TextInputState.blurInput(field));
  });
  afterEach(() => {
    TextInputState.blurInput(TextInputState.currentlyFocusedInput());
    jest.restoreAllMocks();
  });

  /** Focuses the field labelled `label`, as React Native's TextInput records it. */
  function focusField(label: string) {
    const field = screen.getByLabelText(label);
    fireEvent(field, 'focus');
    TextInputState.focusInput(field as never);
    return field;
  }

  it.each([
    [
      'the PIN field when the settings screen covers it',
      true,
      async () => {
        fireEvent.press(screen.getByLabelText('Menu'));
        const field = focusField('PIN');
        fireEvent.changeText(field, dailyPin(new Date(), pinParameters));
        fireEvent.press(screen.getByLabelText('LOGIN'));
        expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
        return field;
      },
    ],
    [
      'a settings field when the settings screen is popped',
      true,
      async () => {
        await openSettings();
        const field = focusField('Employee Name');
        fireEvent.changeText(field, 'Ada');
        expect(await platformBack()).toBe(true);
        return field;
      },
    ],
    [
      'the PIN field after a wrong entry, which leaves the PIN screen showing',
      false,
      async () => {
        fireEvent.press(screen.getByLabelText('Menu'));
        const field = focusField('PIN');
        fireEvent.changeText(field, '1-2');
        fireEvent.press(screen.getByLabelText('LOGIN'));
        return field;
      },
    ],
  ])('the keyboard of %s: put away %s', async (_, putAway, act) => {
    render(<App />);
    await settleStart();
    const field = await act();
    expect(TextInputState.currentlyFocusedInput()).toBe(putAway ? null : field);
  });
});

it('sends the screen reader to the first control of the screen that shows, at each push and pop', async () => {
  const focused = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  render(<App />);
  await settleStart();
  // The label of the view each event went to since the last look, and whether it is a
  // control of the screen showing (a screen reader finds it there, not covered).
  const sentTo = () => {
    // A Pressable hands its label to its view as accessibilityLabel; a TextInput keeps aria-label.
    const labels = focused.mock.calls.map(([view]) => {
      const { props } = view as unknown as View;
      return props.accessibilityLabel ?? props['aria-label'];
    });
    focused.mockClear();
    return labels.map((label) => ({ label, showing: !!label && visible(label) === 1 }));
  };
  const first = (label: string) => [{ label, showing: true }];
  focused.mockClear();

  fireEvent.press(screen.getByLabelText('Menu'));
  expect(sentTo()).toEqual(first('Back'));
  fireEvent.changeText(screen.getByLabelText('PIN'), dailyPin(new Date(), pinParameters));
  fireEvent.press(screen.getByLabelText('LOGIN'));
  // An iPhone's settings screen starts with its Back control; Android's has none.
  expect(sentTo()).toEqual(first(onIos ? 'Back' : 'Employee Number'));
  await platformBack();
  expect(sentTo()).toEqual(first('Back'));
  await platformBack();
  expect(sentTo()).toEqual(first('Menu'));
});

(onIos ? it : it.skip)(
  "pops nothing when the pass phrase's late match pushes the settings screen mid-swipe",
  async () => {
    render(<App />);
    await settleStart();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.changeText(screen.getByLabelText('PIN'), 'Adm1n-Pw');
    fireEvent.press(screen.getByLabelText('LOGIN'));
    // The finger takes the PIN screen past half the width while the check still hashes, and
    // stays down until the match has pushed the settings screen.
    const { width } = Dimensions.get('window');
    const points = [0, 0.05, 0.3, 0.6, 0.8].map((share, i) => ({
      x: 4 + share * width,
      y: 400,
      time: 1000 + 100 * i,
    }));
    const swiped = await dragOnShownScreen(points, { lift: false });
    expect(swiped).not.toBeNull();
    expect(screen.getByLabelText('LOGIN', { includeHiddenElements: true })).toBeBusy();
    await waitFor(() => expect(screen.getByText('Employee Number:')).toBeOnTheScreen(), {
      timeout: 25_000,
    });
    await liftFinger(swiped!);
    await letSlideEnd();

    // The settings screen stays, over the PIN screen: its Back goes to the PIN screen.
    expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('Adm1n-Pw');
  }
);

/** Lets the main screen's first read of the flag land, inside act. */
async function settleStart() {
  await act(async () => {});
}
