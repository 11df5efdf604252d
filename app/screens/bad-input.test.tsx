// Values no one would choose, typed into every settings field: each must be stored and sent
// exactly as typed, and the screens must go on working with it.
import { URLSearchParams } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { assignIsActivated } from '../activation';
import { App } from '../app';
import { pinParameters } from '../config';
import { dailyPin } from '../config/daily-pin';
import { popTopPage } from '../frame/navigation';
import { KEY_PREFIX, resetStoreForTests } from '../store/preferences';
import { grantPreciseLocation } from '../../test-support/location';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../test-support/location')>('../../test-support/location')
    .standInLocation()
);

const fetchMock = jest.fn(
  async (_url: string, _init: RequestInit) =>
    ({ status: 200, arrayBuffer: async () => new ArrayBuffer(0) }) as Response
);

type Values = { number: string; name: string; company: string };

const CASES: [string, Values][] = [
  [
    '100,000 characters',
    {
      number: '7'.repeat(100_000),
      name: 'Ann Lée '.repeat(12_500),
      // Every character here is one the form encoding must escape.
      company: '&=+%€'.repeat(20_000),
    },
  ],
  [
    'emoji',
    {
      number: '4️⃣1️⃣7️⃣',
      // A skin tone, a joined sequence and a flag: several code points, one picture each.
      name: 'Zoë 👩🏽‍💻 😀',
      company: '🏢 & Co 🇬🇧',
    },
  ],
  [
    'right-to-left text',
    {
      number: '٤١٧',
      name: 'שרה כהן',
      // Arabic with a right-to-left override and a left-to-right mark inside.
      company: 'شركة \u202eالأمل\u200e Ltd',
    },
  ],
  [
    'control characters',
    {
      number: '\u0000417\u0007',
      name: 'Tab\there\u001b[31m red\u007f',
      company: '\ufeffAcme\u0085\u2028\u200d\u0008',
    },
  ],
  ['newlines', { number: '4\n17', name: 'Ann\r\nLee', company: '\rCafé\n& Co\n' }],
];

const FIELDS = [
  ['Employee Number', 'employeeNumber', 'number'],
  ['Employee Name', 'employeeName', 'name'],
  ['Company Name', 'companyName', 'company'],
] as const;

beforeEach(async () => {
  // A fixed date for the day's code; the message bar's timers run only when a test says so.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0) });
  fetchMock.mockClear();
  await AsyncStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
  global.fetch = fetchMock as unknown as typeof fetch;
  grantPreciseLocation();
});

afterEach(() => {
  while (popTopPage()) {
    // leave no page open for the next test
  }
  jest.useRealTimers();
});

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function openSettings() {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.changeText(screen.getByLabelText('PIN'), dailyPin(new Date(), pinParameters));
  fireEvent.press(screen.getByLabelText('LOGIN'));
  await settle();
}

async function backToMain() {
  await act(async () => void popTopPage());
  await act(async () => void popTopPage());
  await settle();
}

describe.each(CASES)('%s in every settings field', (_, values) => {
  it('are stored and sent unchanged, and the screens keep working', async () => {
    render(<App />);
    await settle();
    await openSettings();
    for (const [label, , part] of FIELDS) {
      fireEvent.changeText(screen.getByLabelText(label), values[part]);
    }
    fireEvent.press(screen.getByLabelText('SAVE'));
    await settle();
    expect(screen.getByText('Settings Saved! Please Close Application')).toBeOnTheScreen();
    for (const [, key, part] of FIELDS) {
      await expect(AsyncStorage.getItem(KEY_PREFIX + key)).resolves.toBe(
        JSON.stringify(values[part])
      );
    }

    await backToMain();
    fireEvent.press(screen.getByLabelText('CLOCK IN'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const body = fetchMock.mock.calls[0]![1].body as string;
    expect([...new URLSearchParams(body)]).toEqual([
      ['Employee_Number', values.number],
      ['Employee_Name', values.name],
      ['Company_Name', values.company],
      ['Coords_In', '51.5, -0.125'],
      ['Type', 'IN'],
    ]);
    // The confirmation still shows: the flow's hides take it and its own first message, so its
    // "Sending" shows first, for the second a progress message outlives its ended step.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Clocked In Successfully')).toBeOnTheScreen();

    // A new start of the app reads them back into the settings screen as they were typed.
    screen.unmount();
    resetStoreForTests();
    render(<App />);
    await settle();
    await openSettings();
    for (const [label, , part] of FIELDS) {
      // The value itself: the display-value matcher would fold the blanks.
      expect(screen.getByLabelText(label).props.value).toBe(values[part]);
    }
  });
});
