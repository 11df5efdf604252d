// The PIN screen in the running app: which texts open the settings, on which date, and how
// presses overlap a pass-phrase check that is still hashing; Show and Hide. How the masking and
// the keyboard attributes are drawn is seen only in a browser, and checked in the browser tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { assignIsActivated, isActivated } from '../activation';
import { App } from '../app';
import { openStore, resetStoreForTests, write } from '../store/preferences';
import { setActivatedData } from '../store/profile';
import { messageBarTexts } from '../../test-support/message-bar-texts';
import { platformBack } from '../../test-support/platform-back';

// Lets a test build the app as if no pass phrase had been set, or with the daily code off: the
// real config module, loaded once more over the settings as such a build hands them over (its
// hash or its integers as {}, as Expo's config serializer writes the build's null).
const mockBuild = { withoutPassPhrase: false, dailyCodeOff: false };
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  const { expoConfig } = jest.requireMock('expo-constants').default;
  const clock = expoConfig.extra.clock;
  const loadOver = (changed: object) => {
    let config: typeof actual;
    expoConfig.extra.clock = { ...clock, ...changed };
    try {
      jest.isolateModules(() => (config = jest.requireActual('../config')));
    } finally {
      expoConfig.extra.clock = clock;
    }
    return config;
  };
  const withoutPhrase = loadOver({ adminPassHash: {} });
  const codeOff = loadOver({ pin: {} });
  const config = { ...actual };
  Object.defineProperty(config, 'adminPassHash', {
    get: () => (mockBuild.withoutPassPhrase ? withoutPhrase : actual).adminPassHash,
  });
  Object.defineProperty(config, 'pinParameters', {
    get: () => (mockBuild.dailyCodeOff ? codeOff : actual).pinParameters,
  });
  return config;
});

// Every pass-phrase check the screen starts, with whether it has finished, so that a test can
// wait for them all and can see one still hashing.
const mockChecks: { done: boolean; result: Promise<boolean> }[] = [];
jest.mock('../config/pass-phrase', () => {
  const actual = jest.requireActual('../config/pass-phrase');
  return {
    ...actual,
    matchesPassPhrase: (...args: Parameters<typeof actual.matchesPassPhrase>) => {
      const check = { done: false, result: actual.matchesPassPhrase(...args) };
      check.result.finally(() => (check.done = true)).catch(() => {});
      mockChecks.push(check);
      return check.result;
    },
  };
});

function checksStillHashing() {
  return mockChecks.filter((check) => !check.done).length;
}

// Each pass-phrase check hashes at full strength, seconds under jest's transform on a busy
// machine: a limit for those runs, not a measure of them.
jest.setTimeout(30_000);

// jest.setup.ts builds the app with this phrase and the development defaults 7, 15, 3, 2000.
const PASS_PHRASE = 'Adm1n-Pw';
const MARCH_5_2026 = new Date(2026, 2, 5, 12, 0);
// 5 + 7, then 5 - 15, then 2 * -10 + (2026 - 2000) - (3 + 3).
const CODE_MARCH_5 = '12-100';
// 6 + 7, then 6 - 15, then 2 * -9 + 26 - 6.
const CODE_MARCH_6 = '13-92';

// The device's clock: set to a date, and from there running at real speed. A stopped clock
// would never tell the hash that its time slice is up, so it would run to its end within the
// press instead of giving way to timers as it does on a device. Timers stay real.
const RealDate = Date;
let deviceClockOffset = 0;
class DeviceClockDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(RealDate.now() + deviceClockOffset);
    else super(...(args as [number]));
  }
  static now() {
    return RealDate.now() + deviceClockOffset;
  }
}

function setDeviceClock(now: Date) {
  deviceClockOffset = now.getTime() - RealDate.now();
}

beforeEach(async () => {
  global.Date = DeviceClockDate as DateConstructor;
  setDeviceClock(MARCH_5_2026);
  mockBuild.withoutPassPhrase = false;
  mockBuild.dailyCodeOff = false;
  mockChecks.length = 0;
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
});

afterEach(async () => {
  // No check may hash on into the next test.
  await Promise.allSettled(mockChecks.map((check) => check.result));
  global.Date = RealDate;
});

async function openPinScreen() {
  render(<App />);
  // The main screen's first read of the flag lands here, inside act.
  await settle();
  fireEvent.press(await screen.findByLabelText('Menu'));
  return screen.getByLabelText('PIN');
}

function typePin(text: string) {
  fireEvent.changeText(screen.getByLabelText('PIN'), text);
}

function pressLogin() {
  fireEvent.press(screen.getByLabelText('LOGIN'));
}

/** Lets every started check finish: each hash to its end, then the store's answers. */
async function settle() {
  await act(async () => {
    await Promise.allSettled(mockChecks.map((check) => check.result));
    await new Promise<void>((done) => setTimeout(done, 0));
  });
}

/** Open settings screens, the covered ones included. */
function settingsScreenCount() {
  return screen.queryAllByText('Employee Number:', { includeHiddenElements: true }).length;
}

describe('LOGIN', () => {
  it.each([
    ['an empty field', ''],
    ["the day's code with a leading blank", ` ${CODE_MARCH_5}`],
    ["the day's code with a trailing blank", `${CODE_MARCH_5} `],
    ['the pass phrase with a leading blank', ` ${PASS_PHRASE}`],
    ['the pass phrase with a trailing blank', `${PASS_PHRASE} `],
    ['the pass phrase in lower case', PASS_PHRASE.toLowerCase()],
    ['the pass phrase in upper case', PASS_PHRASE.toUpperCase()],
    ['one character off the pass phrase', 'Adm1n-Pv'],
    ["tomorrow's code", CODE_MARCH_6],
  ])('does nothing at all for %s', async (_, typed) => {
    await openPinScreen();
    typePin(typed);
    pressLogin();
    await settle();
    expect(settingsScreenCount()).toBe(0);
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(typed);
  });

  it.each([
    ["the day's code", MARCH_5_2026, CODE_MARCH_5],
    ['the pass phrase', MARCH_5_2026, PASS_PHRASE],
    ['the pass phrase on a date long past', new Date(1999, 11, 31, 23, 0), PASS_PHRASE],
    ['the pass phrase on a date far ahead', new Date(2041, 6, 15, 8, 30), PASS_PHRASE],
  ])('opens one settings screen for %s, and keeps the text', async (_, now, typed) => {
    setDeviceClock(now);
    await openPinScreen();
    typePin(typed);
    pressLogin();
    await settle();
    expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
    expect(settingsScreenCount()).toBe(1);

    await platformBack();
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(typed);
  });

  it.each([
    ["just before midnight, takes that day's code", new Date(2026, 2, 5, 23, 59), CODE_MARCH_5, 1],
    ["just after midnight, refuses the day before's", new Date(2026, 2, 6, 0, 0), CODE_MARCH_5, 0],
    ["just after midnight, takes the new day's code", new Date(2026, 2, 6, 0, 0), CODE_MARCH_6, 1],
  ])('reads the date at the press: %s', async (_, pressedAt, typed, opened) => {
    await openPinScreen();
    typePin(typed);
    setDeviceClock(pressedAt);
    pressLogin();
    await settle();
    expect(settingsScreenCount()).toBe(opened);
  });

  it.each([
    ["the day's code", CODE_MARCH_5, 2],
    // The second match lands over the settings screen that the first one opened.
    ['the pass phrase', PASS_PHRASE, 1],
  ])(
    'pushes a settings screen per press that lands on its PIN screen: %s pressed twice',
    async (_, typed, opened) => {
      await openPinScreen();
      typePin(typed);
      // Both presses land before the first settings screen covers the button.
      const login = screen.getByLabelText('LOGIN');
      fireEvent.press(login);
      fireEvent.press(login);
      await settle();
      expect(settingsScreenCount()).toBe(opened);
    }
  );

  it('judges each press by the text of its own moment while the hash runs', async () => {
    await openPinScreen();
    const login = screen.getByLabelText('LOGIN');
    // The later presses come from a timer set before the first press. At the end of its first
    // slice, within that press, the hash gives way through a timer of its own, and Node runs
    // timers of one delay in the order they were set: so this one runs while the first check
    // is paused between its first two slices, however fast or loaded the machine. A hash that
    // did not give way to timers would have run to its end before this one.
    const seenWhilePaused = new Promise<{ hashing: number; opened: number }>((done, fail) =>
      setTimeout(() => {
        try {
          const seen = { hashing: checksStillHashing(), opened: settingsScreenCount() };
          typePin('Adm1n-Pv');
          fireEvent.press(login);
          typePin(PASS_PHRASE.toLowerCase());
          fireEvent.press(login);
          done(seen);
        } catch (error) {
          fail(error);
        }
      }, 0)
    );
    typePin(PASS_PHRASE);
    fireEvent.press(login);
    expect(await seenWhilePaused).toEqual({ hashing: 1, opened: 0 });
    await settle();
    // One check per press, none merged, each of the text typed at its own press.
    expect(await Promise.all(mockChecks.map((check) => check.result))).toEqual([
      true,
      false,
      false,
    ]);
    expect(settingsScreenCount()).toBe(1);
  });

  it('shows LOGIN busy while a pass phrase is checked, and a wrong one then shows nothing', async () => {
    await openPinScreen();
    const login = () => screen.getByLabelText('LOGIN');
    // The day's code and texts of other lengths are judged at once: never busy.
    for (const typed of [CODE_MARCH_6, 'Adm1n']) {
      typePin(typed);
      pressLogin();
      expect(login()).not.toBeBusy();
    }
    expect(checksStillHashing()).toBe(0);

    typePin('Adm1n-Pv');
    pressLogin();
    expect(checksStillHashing()).toBe(1);
    expect(login()).toBeBusy();
    await settle();
    expect(login()).not.toBeBusy();
    expect(settingsScreenCount()).toBe(0);
    expect(messageBarTexts()).toEqual([]);
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('Adm1n-Pv');
  });

  it('pushes nothing when the PIN screen is popped before the pass phrase is checked', async () => {
    await openPinScreen();
    typePin(PASS_PHRASE);
    pressLogin();
    expect(checksStillHashing()).toBe(1);
    await platformBack();
    await settle();
    expect(settingsScreenCount()).toBe(0);
    expect(screen.getByLabelText('CLOCK IN')).toBeOnTheScreen();
  });

  it.each([
    ["the day's code", CODE_MARCH_5],
    ['the pass phrase', PASS_PHRASE],
  ])("logs in from the keyboard's action key with %s, as LOGIN does", async (_, typed) => {
    const field = await openPinScreen();
    // The keyboard stays up after the action key, for a wrong entry to be typed again.
    expect(field).toHaveProp('submitBehavior', 'submit');
    typePin(typed);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: typed } });
    await settle();
    expect(settingsScreenCount()).toBe(1);
  });

  it("does nothing from the keyboard's action key for a wrong entry", async () => {
    const field = await openPinScreen();
    typePin('Adm1n-Pv');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Adm1n-Pv' } });
    await settle();
    expect(settingsScreenCount()).toBe(0);
    expect(field).toHaveDisplayValue('Adm1n-Pv');
  });

  it("takes only the day's code when the build has no pass phrase", async () => {
    mockBuild.withoutPassPhrase = true;
    await openPinScreen();
    typePin(PASS_PHRASE);
    pressLogin();
    await settle();
    expect(settingsScreenCount()).toBe(0);

    typePin(CODE_MARCH_5);
    pressLogin();
    expect(settingsScreenCount()).toBe(1);
  });

  describe('in a build with the daily code off', () => {
    beforeEach(() => {
      mockBuild.dailyCodeOff = true;
    });

    it.each([
      ["the day's code", MARCH_5_2026, CODE_MARCH_5],
      // 3 + 7, then 3 - 15, then 2 * -12 + 26 - (12 + 3): as long as a pass phrase, so hashed.
      [
        "the day's code when it has a pass phrase's length",
        new Date(2026, 11, 3, 9, 0),
        '10-12-13',
      ],
    ])('does nothing for %s, as for any wrong entry', async (_, now, typed) => {
      setDeviceClock(now);
      await openPinScreen();
      typePin(typed);
      pressLogin();
      await settle();
      expect(settingsScreenCount()).toBe(0);
      expect(messageBarTexts()).toEqual([]);
      expect(screen.getByLabelText('PIN')).toHaveDisplayValue(typed);
    });

    it('opens the settings with the pass phrase, from LOGIN and from the action key', async () => {
      const field = await openPinScreen();
      typePin(PASS_PHRASE);
      pressLogin();
      await settle();
      expect(settingsScreenCount()).toBe(1);

      await platformBack();
      fireEvent(field, 'submitEditing', { nativeEvent: { text: PASS_PHRASE } });
      await settle();
      expect(settingsScreenCount()).toBe(1);
      expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
    });
  });
});

describe('the PIN field', () => {
  it('starts empty on each new PIN screen', async () => {
    await openPinScreen();
    typePin('12');
    await platformBack();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('');
    await settle();
  });
});

describe('Show and Hide', () => {
  const toggle = (name: 'Show' | 'Hide') => screen.getByRole('button', { name });

  it('mask the field by default, show it in the clear and mask it again, keeping the text', async () => {
    const field = await openPinScreen();
    expect(field).toHaveProp('secureTextEntry', true);
    typePin(PASS_PHRASE);

    fireEvent.press(toggle('Show'));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', false);
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(PASS_PHRASE);
    // Shown, the field still keeps the phrase away from the keyboard's learning.
    expect(screen.getByLabelText('PIN')).toHaveProp('autoCorrect', false);

    // A visit to the settings keeps both the text and the choice.
    pressLogin();
    await settle();
    expect(settingsScreenCount()).toBe(1);
    await platformBack();
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(PASS_PHRASE);

    fireEvent.press(toggle('Hide'));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(PASS_PHRASE);
    expect(toggle('Show')).toBeOnTheScreen();
  });

  it('start masked again on each new PIN screen', async () => {
    await openPinScreen();
    fireEvent.press(toggle('Show'));
    await platformBack();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', true);
    expect(toggle('Show')).toBeOnTheScreen();
    await settle();
  });
});

describe('the back control', () => {
  it('pushes a whole new app frame, whose main screen shows on top', async () => {
    await openPinScreen();
    typePin('12');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('CLOCK IN')).toBeOnTheScreen();
    expect(screen.queryByLabelText('PIN')).toBeNull();

    // The new frame has its own stack: its menu pushes a PIN screen of its own, empty.
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('');
    await platformBack();
    await platformBack();
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('12');
    await settle();
  });

  it('re-reads the stored flag into isActivated when that frame is popped', async () => {
    await openPinScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await setActivatedData();
    expect(isActivated).toBe(false);

    await platformBack();
    await waitFor(() => expect(isActivated).toBe(true));
    expect(screen.getByLabelText('PIN')).toBeOnTheScreen();
  });

  it('keeps isActivated as it was when that read fails', async () => {
    await openPinScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // Something other than this app stored a wrong kind: the read fails instead of answering.
    write(await openStore(), 'activated', 'yes');
    assignIsActivated(true);

    await platformBack();
    await settle();
    expect(isActivated).toBe(true);
    expect(screen.getByLabelText('PIN')).toBeOnTheScreen();
  });
});

describe('a pass phrase match that lands after the press', () => {
  it('opens nothing when the back control has covered its PIN screen meanwhile', async () => {
    await openPinScreen();
    typePin(PASS_PHRASE);
    pressLogin();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(settingsScreenCount()).toBe(0);
    expect(screen.getByLabelText('CLOCK IN')).toBeOnTheScreen();

    // One back action leaves the pushed frame and shows the PIN screen again, not a settings
    // screen, and a second one reaches the main screen.
    await platformBack();
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue(PASS_PHRASE);
    await platformBack();
    expect(screen.getByLabelText('CLOCK IN')).toBeOnTheScreen();
    expect(screen.queryByLabelText('PIN')).toBeNull();
    await settle();
  });

  it('opens the settings when its PIN screen shows again before the match lands', async () => {
    await openPinScreen();
    typePin(PASS_PHRASE);
    pressLogin();
    fireEvent.press(screen.getByLabelText('Back'));
    await platformBack();
    await settle();
    expect(screen.getByText('Employee Number:')).toBeOnTheScreen();
    expect(settingsScreenCount()).toBe(1);
  });
});
