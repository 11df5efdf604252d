// Navigation across app frames under Android's back button. The browser's own Back button,
// which pops the same stacks on the web, is checked in the browser tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { assignIsActivated } from './activation';
import { App } from './app';
import { resetStoreForTests } from './store/preferences';

// Android's back button as React Native delivers it: to the newest listener first, then to
// older ones, until one of them takes the press. Each listener is handed the press's event.
type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;
let listeners: BackListener[] = [];
beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

async function pressAndroidBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    taken = [...listeners].reverse().some((listener) => listener(event) === true);
  });
  return taken;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
});

function visible(label: string) {
  return screen.queryAllByLabelText(label).length;
}

it('pops the top screen of the innermost frame, and a frame that shows only its main screen', async () => {
  render(<App />);
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(screen.getByLabelText('Back'));
  // A second frame on top, with a PIN screen of its own.
  fireEvent.press(screen.getByLabelText('Menu'));
  expect(visible('PIN')).toBe(1);

  expect(await pressAndroidBack()).toBe(true); // the inner PIN screen
  expect(visible('PIN')).toBe(0);
  expect(visible('CLOCK IN')).toBe(1);
  expect(await pressAndroidBack()).toBe(true); // the inner frame itself
  expect(visible('PIN')).toBe(1);
  expect(await pressAndroidBack()).toBe(true); // the outer PIN screen
  expect(visible('PIN')).toBe(0);
  expect(visible('CLOCK IN')).toBe(1);
  // At the root the press goes to the platform, which leaves the app.
  expect(await pressAndroidBack()).toBe(false);
});
