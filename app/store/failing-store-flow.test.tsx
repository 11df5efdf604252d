// A clock event and the app's start over a store that fails or holds the wrong kinds: the
// event is reported lost, nothing is sent, and nothing crashes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { assignIsActivated } from '../activation';
import { App } from '../app';
import { recordingBar, watchUnhandledRejections } from '../../test-support/servers';
import { popTopPage } from '../frame/navigation';
import { runClockFlow } from '../clock/clock-flow';
import { KEY_PREFIX, resetStoreForTests } from './preferences';
import { saveEmployeeData } from './profile';
import { grantPreciseLocation } from '../../test-support/location';
import { messageBarTexts } from '../../test-support/message-bar-texts';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../test-support/location')>('../../test-support/location')
    .standInLocation()
);
const location = jest.mocked(Location);

watchUnhandledRejections();

const fetchMock = jest.fn(
  async (_url: string, _init: RequestInit) =>
    ({ status: 200, arrayBuffer: async () => new ArrayBuffer(0) }) as Response
);

const PROFILE = { employeeNumber: '"417"', employeeName: '"Test User"', companyName: '"C"' };

async function stored(entries: Record<string, string>) {
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, text]) => [KEY_PREFIX + key, text])
  );
}

/** What the employee sees for one press, and whether anything went to the server. */
async function pressClockIn() {
  const { bar, log } = recordingBar();
  const before = fetchMock.mock.calls.length;
  await runClockFlow('IN', bar);
  return { log, sent: fetchMock.mock.calls.slice(before).map(([, init]) => init.body) };
}

const FAILED = ['hide', 'show An error has occurred'];
const SENT = [
  'show Obtaining Location ...',
  'hide',
  'show Sending Information ...',
  'hide',
  'show Clocked In Successfully',
];
const BODY_417 =
  'Employee_Number=417&Employee_Name=Test+User&Company_Name=C&Coords_In=51.5%2C+-0.125&Type=IN';

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetStoreForTests();
  // As after a start whose flag read succeeded; the gate itself is tested at the end.
  assignIsActivated(true);
  global.fetch = fetchMock as unknown as typeof fetch;
  grantPreciseLocation();
});

describe('a clock event over a store that fails', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    [
      'the key listing fails',
      () => void jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('io')),
    ],
    [
      'the reading of the values fails',
      () => void jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValue(new Error('io')),
    ],
    ['companyName holds a number', () => stored({ companyName: '7' })],
    ['employeeNumber holds text that is not JSON', () => stored({ employeeNumber: '417' })],
    ['employeeName holds null', () => stored({ employeeName: 'null' })],
  ])('reports the lost event and sends nothing when %s', async (_, arrange) => {
    await stored(PROFILE);
    await arrange();
    const { log, sent } = await pressClockIn();
    expect(log).toEqual(FAILED);
    expect(sent).toEqual([]);
    // The store is read before anything else, so the location service is not even asked.
    expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
  });

  it('goes through at the next press once a failed load succeeds', async () => {
    await stored(PROFILE);
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('io'));
    expect(await pressClockIn()).toEqual({ log: FAILED, sent: [] });
    expect(await pressClockIn()).toEqual({ log: SENT, sent: [BODY_417] });
  });

  it('sends what was saved while writes fail, and after a restart sends nothing', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    await saveEmployeeData('417', 'Test User', 'C', recordingBar().bar);
    expect(await pressClockIn()).toEqual({ log: SENT, sent: [BODY_417] });

    resetStoreForTests();
    const { log, sent } = await pressClockIn();
    expect(sent).toEqual([]);
    expect(log).toEqual([
      'show Obtaining Location ...',
      'hide',
      'show Sending Information ...',
      ...FAILED,
    ]);
  });
});

describe('a store that fails at start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    while (popTopPage()) {
      // leave no page open for the next test
    }
    jest.useRealTimers();
  });

  it('leaves the buttons dead, with no crash, until the flag is read again', async () => {
    assignIsActivated(false);
    await stored({ ...PROFILE, activated: 'true' });
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('io'));
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(0));

    fireEvent.press(screen.getByLabelText('CLOCK IN'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(messageBarTexts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(messageBarTexts()).toEqual([]);

    // Coming back from the PIN screen reads the flag again, and this time the load works.
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => void popTopPage());
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByLabelText('CLOCK IN'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(fetchMock.mock.calls.map(([, init]) => init.body)).toEqual([BODY_417]);
  });
});
