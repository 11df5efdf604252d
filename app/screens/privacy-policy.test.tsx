// The privacy policy's link on the main screen, in the running app: shown before any PIN on a
// fresh device and on an activated one, it hands its address to the system browser; a phone
// that cannot open it leaves the app as it was; a build without the address shows no link.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { assignIsActivated } from '../activation';
import { App } from '../app';
import { resetStoreForTests } from '../store/preferences';
import { setActivatedData } from '../store/profile';
import { messageBarTexts } from '../../test-support/message-bar-texts';
import { watchUnhandledRejections } from '../../test-support/servers';

const POLICY = 'https://acme.test/legal/privacy';

// The real config module, with the address a build gave it, or none as in jest.setup.ts's
// development build.
const mockBuild: { privacyPolicyUrl: string | null } = { privacyPolicyUrl: null };
jest.mock('../config', () => {
  const config = { ...jest.requireActual('../config') };
  Object.defineProperty(config, 'privacyPolicyUrl', { get: () => mockBuild.privacyPolicyUrl });
  return config;
});

watchUnhandledRejections();

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(async () => {
  mockBuild.privacyPolicyUrl = POLICY;
  openURL.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
});

async function startApp() {
  render(<App />);
  // The first read of the flag lands here.
  await act(async () => {});
}

const link = () => screen.queryByRole('link', { name: 'Privacy policy' });

it.each([
  ['a fresh device', false],
  ['an activated device', true],
])('on %s, the link opens the address in the browser, before any PIN', async (_, activated) => {
  if (activated) await setActivatedData();
  await startApp();
  expect(screen.getByRole('button', { name: 'CLOCK IN' })).toBeOnTheScreen();
  fireEvent.press(link()!);
  expect(openURL.mock.calls).toEqual([[POLICY]]);
  // Nothing else happened: the main screen still shows, no message.
  expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  expect(messageBarTexts()).toEqual([]);
});

it.each([
  ['rejects', () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent'))],
  [
    'throws',
    () =>
      openURL.mockImplementation(() => {
        throw new Error('IntentAndroid is not available');
      }),
  ],
])('a phone that cannot open it (openURL %s) leaves the app as it was', async (_, fail) => {
  fail();
  await startApp();
  fireEvent.press(link()!);
  await act(async () => {});
  expect(openURL).toHaveBeenCalledTimes(1);
  // Still working: the link presses again, the menu opens the PIN screen.
  fireEvent.press(link()!);
  expect(openURL).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  expect(await screen.findByLabelText('PIN')).toBeOnTheScreen();
});

it('a build without the address shows no link, and the rest as before', async () => {
  mockBuild.privacyPolicyUrl = null;
  await startApp();
  expect(link()).toBeNull();
  expect(screen.queryByText('Privacy policy')).toBeNull();
  for (const name of ['Menu', 'CLOCK IN', 'CLOCK OUT']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
});
