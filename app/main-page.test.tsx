// Navigation across app frames under the platform's way back: Android's back button, or an
// iPhone's edge swipe, as the screen tests run as either, also once the frames' effects have
// run again. The browser's own Back button, which pops the same stacks on the web, is checked
// in the browser tests, and without the Navigation API in frame/back-action.web.test.tsx.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';
import { StyleSheet } from 'react-native';

import { assignIsActivated } from './activation';
import { App } from './app';
import { colours } from './ui/theme';
import { resetStoreForTests } from './store/preferences';
import { setActivatedData } from './store/profile';
import { platformBack } from '../test-support/platform-back';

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

it.each([
  ['as the frames were mounted', async () => {}],
  ['once their effects have run again, inner first', runEffectsAgain],
])(
  'pops the top screen of the innermost frame, and a frame that shows only its main screen, %s',
  async (_, beforeBack) => {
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
    // stack lets no swipe take its first page.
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
