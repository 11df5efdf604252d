// The settings screen from the PIN screen on: what it shows, what the store gives it, what SAVE
// stores and, on iOS, asks, and the way back. That the Data Location field cannot be focused is
// checked in the browser tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { assignIsActivated } from '../activation';
import { App } from '../app';
import { pinParameters } from '../config';
import { dailyPin } from '../config/daily-pin';
import { resetStoreForTests } from '../store/preferences';
import { getActivatedData, getEmployeeData } from '../store/profile';
import { platformBack, pressAndroidBack, swipeBack } from '../../test-support/platform-back';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../test-support/location')>('../../test-support/location')
    .standInLocation()
);
const location = jest.mocked(Location);
const onIos = Platform.OS === 'ios';

const SAVED = 'Settings Saved! Please Close Application';
const FIELDS = ['Employee Number', 'Employee Name', 'Company Name'] as const;
type FieldName = (typeof FIELDS)[number];

beforeEach(async () => {
  // A fixed clock: the day's code and the message bar's display time both follow it.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0) });
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
  jest.clearAllMocks();
  location.getForegroundPermissionsAsync.mockResolvedValue(UNDECIDED);
  location.requestForegroundPermissionsAsync.mockResolvedValue(UNDECIDED);
});

afterEach(() => jest.useRealTimers());

/** Stores values the way the app writes them, before the app starts. */
async function seedStore(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    await AsyncStorage.setItem(`timeclock.${key}`, JSON.stringify(value));
  }
}

/** Starts the app and goes through the menu and the day's code to the settings screen. */
async function openSettings() {
  render(<App />);
  await enterSettingsAgain();
}

async function enterSettingsAgain() {
  fireEvent.press(await screen.findByLabelText('Menu'));
  fireEvent.changeText(screen.getByLabelText('PIN'), dailyPin(new Date(), pinParameters));
  fireEvent.press(screen.getByLabelText('LOGIN'));
  expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
}

/** Lets the store's answers arrive; no message bar timer runs out meanwhile. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function field(name: FieldName | 'Data Location') {
  return screen.getByLabelText(name);
}

function fill(values: Record<FieldName, string>) {
  for (const name of FIELDS) fireEvent.changeText(field(name), values[name]);
}

function pressSave() {
  fireEvent.press(screen.getByLabelText('SAVE'));
}

/** The confirmations on the message bar: at most one shows at a time. */
function confirmationsShown() {
  return screen.queryAllByText(SAVED).length;
}

/** An iPhone's way back from the settings screen that has no edge in mind: its back control. */
function pressBackControl() {
  fireEvent.press(screen.getByLabelText('Back'));
  return Promise.resolve(true);
}

/** Leaves the settings screen as its platform's user does. */
function leaveSettings() {
  return onIos ? pressBackControl() : pressAndroidBack();
}

// A permission not yet decided, as expo-location answers it on either platform.
const UNDECIDED = {
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
  expires: 'never',
} as Location.LocationPermissionResponse;

const PROFILE: Record<FieldName, string> = {
  'Employee Number': '417',
  'Employee Name': 'Test User',
  'Company Name': 'Café & Co',
};

describe('the settings screen', () => {
  it('on a fresh device shows empty fields, then stores what SAVE is given', async () => {
    await openSettings();
    await settle();
    for (const name of FIELDS) expect(field(name)).toHaveDisplayValue('');
    for (const label of ['Employee Number:', 'Employee Name:', 'Company Name:', 'Data Location:']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }

    fill(PROFILE);
    pressSave();
    await settle();
    expect(confirmationsShown()).toBe(1);
    await expect(getEmployeeData()).resolves.toEqual(['417', 'Test User', 'Café & Co']);
    await expect(getActivatedData()).resolves.toBe(true);
    // The platform's own store has them too, for the next start of the app.
    await expect(AsyncStorage.getItem('timeclock.companyName')).resolves.toBe('"Café & Co"');
    await expect(AsyncStorage.getItem('timeclock.activated')).resolves.toBe('true');
  });

  it('shows the stored values, replacing what was typed before they arrived', async () => {
    await seedStore({ employeeNumber: '9', employeeName: 'Ann Lee', companyName: 'Acme' });
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Menu'));
    fireEvent.changeText(screen.getByLabelText('PIN'), dailyPin(new Date(), pinParameters));
    fireEvent.press(screen.getByLabelText('LOGIN'));
    // Typed in the same moment as the screen opens, before the store can answer.
    for (const name of FIELDS) fireEvent.changeText(field(name), `${name} typed too early`);
    await settle();
    expect(field('Employee Number')).toHaveDisplayValue('9');
    expect(field('Employee Name')).toHaveDisplayValue('Ann Lee');
    expect(field('Company Name')).toHaveDisplayValue('Acme');
  });

  it.each([
    ['nothing stored', {}],
    ['only two of the three stored', { employeeNumber: '9', employeeName: 'Ann Lee' }],
    ['a wrong kind stored', { employeeNumber: '9', employeeName: 42, companyName: 'Acme' }],
  ])('with %s leaves the fields as they are', async (_, stored) => {
    await seedStore(stored);
    await openSettings();
    fireEvent.changeText(field('Employee Number'), '12');
    await settle();
    expect(field('Employee Number')).toHaveDisplayValue('12');
    expect(field('Employee Name')).toHaveDisplayValue('');
  });

  it('shows the host of the clock server as the value of a field out of reach', async () => {
    await openSettings();
    const server = field('Data Location');
    expect(server).toBeDisabled();
    expect(server).toHaveDisplayValue('localhost');
    // Not only marked disabled for screen readers: the native field takes no typing or focus.
    expect(server).toHaveProp('editable', false);
    expect(server).toHaveProp('focusable', false);
    // The host is read once, as the field's value: no text of it stands beside the field.
    expect(screen.queryAllByText('localhost', { includeHiddenElements: true })).toEqual([]);
  });

  it('aligns the text of each field by its own direction', async () => {
    await openSettings();
    fill({ 'Employee Number': '٤١٧', 'Employee Name': 'שרה כהן', 'Company Name': '(شركة) Ltd' });
    expect(field('Employee Number')).toHaveStyle({ textAlign: 'left' });
    expect(field('Employee Name')).toHaveStyle({ textAlign: 'right' });
    expect(field('Company Name')).toHaveStyle({ textAlign: 'right' });
    fireEvent.changeText(field('Employee Name'), 'Sarah שרה');
    expect(field('Employee Name')).toHaveStyle({ textAlign: 'left' });
  });

  it('after leaving and entering again shows the values saved last', async () => {
    await openSettings();
    fill(PROFILE);
    pressSave();
    fill({ ...PROFILE, 'Employee Number': '418' });
    pressSave();
    await settle();
    await leaveSettings();
    await platformBack();

    await enterSettingsAgain();
    await settle();
    expect(field('Employee Number')).toHaveDisplayValue('418');
    expect(field('Company Name')).toHaveDisplayValue('Café & Co');
  });
});

describe('SAVE', () => {
  it.each([
    ['Employee Number', 'empty', ''],
    ['Employee Name', 'spaces only', '   '],
    ['Company Name', 'a tab and a newline', ' \t\n '],
    ['Employee Number', 'a no-break and an em space', '\u00a0\u2003'],
  ] as [FieldName, string, string][])(
    'refuses a blank %s (%s): nothing stored, nothing shown',
    async (name, _, blank) => {
      await openSettings();
      fill({ ...PROFILE, [name]: blank });
      pressSave();
      await settle();
      expect(confirmationsShown()).toBe(0);
      await expect(getEmployeeData()).resolves.toEqual([]);
      await expect(getActivatedData()).resolves.toBe(false);
      expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    }
  );

  it('stores the values with their blanks, as typed', async () => {
    await openSettings();
    fill({ 'Employee Number': ' 417 ', 'Employee Name': '  Test  User', 'Company Name': 'Acme\t' });
    pressSave();
    await settle();
    await expect(getEmployeeData()).resolves.toEqual([' 417 ', '  Test  User', 'Acme\t']);
    expect(field('Employee Number')).toHaveDisplayValue(' 417 ');
  });

  it('pressed twice queues two confirmations, one after the other', async () => {
    await openSettings();
    fill(PROFILE);
    pressSave();
    pressSave();
    await settle();
    // Each confirmation shows for 4 s.
    expect(confirmationsShown()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(confirmationsShown()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(confirmationsShown()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(confirmationsShown()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(confirmationsShown()).toBe(0);
  });
});

describe('SAVE and the location permission', () => {
  it(`${onIos ? 'on iOS asks' : 'on Android never asks'} while it is undecided, without holding up the confirmation`, async () => {
    // The administrator has not answered the prompt yet, and may never.
    location.requestForegroundPermissionsAsync.mockReturnValue(new Promise(() => {}));
    await openSettings();
    fill(PROFILE);
    pressSave();
    await settle();
    expect(confirmationsShown()).toBe(1);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(onIos ? 1 : 0);
    if (!onIos) expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The confirmation keeps its time.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(confirmationsShown()).toBe(0);
  });

  it('asks nothing once the permission is decided', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      ...UNDECIDED,
      status: 'denied',
    } as Location.LocationPermissionResponse);
    await openSettings();
    fill(PROFILE);
    pressSave();
    await settle();
    expect(confirmationsShown()).toBe(1);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks nothing after a SAVE that stores nothing', async () => {
    await openSettings();
    await settle();
    // The store cannot be opened any more.
    resetStoreForTests();
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('io'));
    fill(PROFILE);
    pressSave();
    await settle();
    expect(confirmationsShown()).toBe(0);
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('keeps a failed question to itself: the confirmation shows, and SAVE goes on working', async () => {
    location.getForegroundPermissionsAsync.mockRejectedValue(new Error('no location module'));
    location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('prompt failed'));
    await openSettings();
    fill(PROFILE);
    pressSave();
    await settle();
    expect(confirmationsShown()).toBe(1);
    fireEvent.changeText(field('Employee Number'), '418');
    pressSave();
    await settle();
    await expect(getEmployeeData()).resolves.toEqual(['418', 'Test User', 'Café & Co']);
  });
});

describe('the way back', () => {
  // Android's back button; on an iPhone, which has none, the screen's own control and the
  // stack's edge swipe (app/frame/page-view.ios.tsx).
  const ways: [string, () => Promise<boolean>][] = onIos
    ? [
        ['the Back control', pressBackControl],
        ['the edge swipe', swipeBack],
      ]
    : [['the back button', pressAndroidBack]];

  it.each(ways)('%s pops the settings screen, back to the PIN screen', async (_, goBack) => {
    await openSettings();
    await expect(goBack()).resolves.toBe(true);
    await settle();
    expect(screen.queryByText('Employee Number:')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('PIN')).toBeOnTheScreen();
    // The PIN screen's own back control opens a frame instead: it is still the PIN screen's.
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  });

  it(`shows ${onIos ? 'a' : 'no'} back control of its own`, async () => {
    await openSettings();
    expect(screen.queryAllByLabelText('Back')).toHaveLength(onIos ? 1 : 0);
  });
});
