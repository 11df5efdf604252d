// The main screen in the running app: the activation gate, a clock event from the press to the
// verdict as the message bar shows it, and the menu. The buttons' green, red and grey are
// drawn only in a browser and are checked in the browser tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import * as Location from 'expo-location';

import { assignIsActivated } from '../activation';
import { App } from '../app';
import { popTopPage } from '../frame/navigation';
import { KEY_PREFIX, resetStoreForTests } from '../store/preferences';
import { grantPreciseLocation } from '../../test-support/location';
import { messageBarTexts } from '../../test-support/message-bar-texts';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../test-support/location')>('../../test-support/location')
    .standInLocation()
);
const location = jest.mocked(Location);

// The server's answers in order; one still held comes when the test lets it go. A list that
// every test starts afresh, so that an answer a failed test left unused never reaches the next.
type Answer = { status: number } | Error;
let answers: (Answer | Promise<Answer>)[];
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const next = answers.shift() ?? { status: 200 };
  const answer = next instanceof Promise ? await next : next;
  if (answer instanceof Error) throw answer;
  return { status: answer.status, arrayBuffer: async () => new ArrayBuffer(0) } as Response;
});

async function storeRaw(entries: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(entries).map(([k, v]) => [KEY_PREFIX + k, v]));
}

const PROFILE = {
  employeeNumber: '"417"',
  employeeName: '"Test User"',
  companyName: '"Café & Co"',
};

/** A cold start of the app: a new process with whatever the store holds. */
async function startApp() {
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function showing(text: string) {
  return screen.queryByText(text) !== null;
}

/** A server answer that waits for the test to let it go. */
function holdNextAnswer(status = 200): () => void {
  let answer = () => {};
  answers.push(new Promise<Answer>((resolve) => (answer = () => resolve({ status }))));
  return () => answer();
}

/** A position fix that comes only when the test delivers it. */
function holdFix(latitude: number, longitude: number): () => void {
  let deliver = () => {};
  location.getCurrentPositionAsync.mockImplementation(
    () =>
      new Promise((resolve) => {
        deliver = () => resolve({ coords: { latitude, longitude } } as never);
      })
  );
  return () => deliver();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
  answers = [];
  global.fetch = fetchMock as unknown as typeof fetch;
  grantPreciseLocation();
});
afterEach(() => {
  while (popTopPage()) {
    // leave no page open for the next test
  }
  jest.useRealTimers();
});

describe('the gate', () => {
  it('does nothing at all on a device that is not activated', async () => {
    await storeRaw(PROFILE);
    await startApp();
    await press('CLOCK IN');
    expect(messageBarTexts()).toEqual([]);
    await press('CLOCK OUT');
    expect(messageBarTexts()).toEqual([]);
    await wait(20_000);
    expect(messageBarTexts()).toEqual([]);
    expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('opens once the stored flag has been read', async () => {
    await storeRaw({ ...PROFILE, activated: 'true' });
    await startApp();
    await press('CLOCK IN');
    await wait(2000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('a clock event on an activated device', () => {
  beforeEach(() => storeRaw({ ...PROFILE, activated: 'true' }));

  it('obtains, sends and shows the verdict, in that order, each message for its time', async () => {
    const deliverFix = holdFix(51.5, -0.125);
    const answer = holdNextAnswer();
    await startApp();
    await press('CLOCK IN');
    expect(messageBarTexts()).toEqual(['Obtaining Location ...']);

    await wait(30_000);
    expect(messageBarTexts()).toEqual(['Obtaining Location ...']);
    await act(async () => deliverFix());
    expect(messageBarTexts()).toEqual(['Sending Information ...']);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://localhost:999/post.php');
    expect(init.body).toBe(
      'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_In=51.5%2C+-0.125&Type=IN'
    );

    // The request is still out: "Sending" stays while the answer may still come.
    await wait(29_999);
    expect(messageBarTexts()).toEqual(['Sending Information ...']);
    await act(async () => answer());
    expect(messageBarTexts()).toEqual(['Clocked In Successfully']);
    await wait(3999);
    expect(messageBarTexts()).toEqual(['Clocked In Successfully']);
    await wait(1);
    expect(messageBarTexts()).toEqual([]);
  });

  it('keeps each progress message up for as long as its step may last, then the error', async () => {
    const deliverFix = holdFix(1, 2);
    holdNextAnswer();
    await startApp();
    await press('CLOCK OUT');
    await wait(59_999);
    expect(messageBarTexts()).toEqual(['Obtaining Location ...']);
    await act(async () => deliverFix());
    expect(messageBarTexts()).toEqual(['Sending Information ...']);
    expect(fetchMock.mock.calls[0]![1].body).toContain('Coords_Out=1.0%2C+2.0&Type=OUT');

    // A server that never answers: "Sending" until the answer's 30 s are up, then the error.
    await wait(29_999);
    expect(messageBarTexts()).toEqual(['Sending Information ...']);
    await wait(1);
    expect(messageBarTexts()).toEqual(['An error has occurred']);
  });

  it('a fix that never comes: "Obtaining Location ..." for the whole minute, then the error', async () => {
    holdFix(1, 2);
    await startApp();
    await press('CLOCK IN');
    await wait(59_999);
    expect(messageBarTexts()).toEqual(['Obtaining Location ...']);
    await wait(1);
    expect(messageBarTexts()).toEqual(['An error has occurred']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the service is off', () => location.hasServicesEnabledAsync.mockResolvedValue(false)],
    [
      'the permission is missing',
      () => location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
  ])('asks for location services when %s, for the default time', async (_, arrange) => {
    arrange();
    await startApp();
    await press('CLOCK IN');
    expect(showing('Please Turn On Location Services')).toBe(true);
    await wait(3999);
    expect(showing('Please Turn On Location Services')).toBe(true);
    await wait(1);
    expect(showing('Please Turn On Location Services')).toBe(false);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => void | Promise<void>]>([
    ['the store holds a wrong kind', () => storeRaw({ employeeName: '42' })],
    [
      'the service query fails',
      () => void location.hasServicesEnabledAsync.mockRejectedValue(new Error('x')),
    ],
    [
      'the permission query fails',
      () => void location.getForegroundPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
    [
      'the position fix fails',
      () => void location.getCurrentPositionAsync.mockRejectedValue(new Error('x')),
    ],
    ['no employee data is stored', () => AsyncStorage.removeItem(KEY_PREFIX + 'employeeNumber')],
    [
      'the request fails in transport',
      () => void answers.push(new TypeError('Network request failed')),
    ],
  ])('reports the lost event when %s', async (_, arrange) => {
    await arrange();
    await startApp();
    await press('CLOCK IN');
    await wait(0);
    expect(showing('An error has occurred')).toBe(true);
    expect(showing('Obtaining Location ...')).toBe(false);
  });

  it('sends one request per press; a new fix dismisses the earlier verdict', async () => {
    answers.push({ status: 200 }, { status: 500 });
    await startApp();
    await press('CLOCK IN');
    expect(showing('Clocked In Successfully')).toBe(true);
    await press('CLOCK IN');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second fix's hide took the first verdict and the second verdict's hide took the
    // second "Obtaining", so its "Sending" shows first: for a second, its step having ended,
    // not for the 30 s its answer might have taken.
    expect(showing('Clocked In Successfully')).toBe(false);
    expect(showing('Sending Information ...')).toBe(true);
    await wait(999);
    expect(showing('Sending Information ...')).toBe(true);
    await wait(1);
    expect(showing('An error has occurred')).toBe(true);
    await wait(4000);
    expect(showing('An error has occurred')).toBe(false);
  });
});

describe('the menu', () => {
  it('re-reads the flag when the PIN screen is popped, and works on any device', async () => {
    await storeRaw(PROFILE);
    await startApp();
    await press('Menu');
    // Stored while the PIN screen shows, as the settings screen would.
    await storeRaw({ activated: 'true' });
    resetStoreForTests();
    await act(async () => void popTopPage());
    await wait(0);
    await press('CLOCK IN');
    await wait(2000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen reader hears of the clock buttons', () => {
  const NOT_ACTIVATED = 'This device is not activated';

  it('grey, both carry the not-activated hint; coloured, neither does', async () => {
    await storeRaw(PROFILE);
    await startApp();
    expect(screen.getAllByHintText(NOT_ACTIVATED).map((b) => b.props.accessibilityLabel)).toEqual([
      'CLOCK IN',
      'CLOCK OUT',
    ]);

    await storeRaw({ activated: 'true' });
    resetStoreForTests();
    await press('Menu');
    await act(async () => void popTopPage());
    await wait(0);
    expect(screen.queryAllByHintText(NOT_ACTIVATED)).toEqual([]);
    expect(screen.getByLabelText('CLOCK IN')).not.toBeDisabled();
  });
});

describe('the message bar of a frame covered by a frame pushed on top', () => {
  beforeEach(() => storeRaw({ ...PROFILE, activated: 'true' }));

  /** CLOCK IN, then the menu and the PIN screen's back control: a second frame on top. */
  async function clockInThenCover() {
    await startApp();
    await press('CLOCK IN');
    expect(messageBarTexts()).toEqual(['Clocked In Successfully']);
    await wait(1000);
    await press('Menu');
    await press('Back');
  }

  it('is covered with its screens: its message is neither drawn nor read', async () => {
    await clockInThenCover();
    expect(messageBarTexts()).toEqual([]);
    await press('CLOCK OUT');
    expect(messageBarTexts()).toEqual(['Clocked Out Successfully']);
    // Not drawn under the new frame's either, nor left in the tree for a screen reader.
    expect(screen.queryByText('Clocked In Successfully', { includeHiddenElements: true })).toBe(
      null
    );
    const bars = screen.root.findAll(
      (node: { type: unknown; props: { role?: string } }) =>
        typeof node.type === 'string' && node.props.role === 'status'
    );
    expect(
      bars.map((bar: Parameters<typeof isHiddenFromAccessibility>[0]) =>
        isHiddenFromAccessibility(bar)
      )
    ).toEqual([false, true]);
  });

  it('runs its times on meanwhile: uncovered in time, its message shows for what is left', async () => {
    await clockInThenCover();
    await wait(1000);
    await act(async () => void popTopPage());
    expect(messageBarTexts()).toEqual(['Clocked In Successfully']);
    await wait(1999);
    expect(messageBarTexts()).toEqual(['Clocked In Successfully']);
    await wait(1);
    expect(messageBarTexts()).toEqual([]);
  });

  it('runs its times on meanwhile: uncovered too late, its message has gone', async () => {
    await clockInThenCover();
    await wait(3000);
    await act(async () => void popTopPage());
    expect(messageBarTexts()).toEqual([]);
  });
});
