import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MessageBar } from '../frame/message-queue';
import { KEY_PREFIX, resetStoreForTests, WrongKindError } from './preferences';
import {
  getActivatedData,
  getEmployeeData,
  saveEmployeeData,
  SETTINGS_SAVED,
  setActivatedData,
} from './profile';

function fakeBar(): MessageBar & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    showMessage: (text) => shown.push(text),
    hideCurrentMessage: () => {},
    shortenMessage: () => {},
  };
}

/** Puts raw entries into the platform store, as an earlier process (or another app) left them. */
async function stored(entries: Record<string, string>) {
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, text]) => [KEY_PREFIX + key, text])
  );
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  resetStoreForTests();
});

describe('reading', () => {
  it('gives nothing on a fresh installation', async () => {
    expect(await getEmployeeData()).toEqual([]);
    expect(await getActivatedData()).toBe(false);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'all three',
      { employeeNumber: '"1"', employeeName: '"A"', companyName: '"C"' },
      ['1', 'A', 'C'],
    ],
    ['only two of three', { employeeNumber: '"1"', employeeName: '"A"' }, []],
    [
      'three empty strings',
      { employeeNumber: '""', employeeName: '""', companyName: '""' },
      ['', '', ''],
    ],
    [
      'spaces kept',
      { employeeNumber: '" 1 "', employeeName: '"A "', companyName: '" C"' },
      [' 1 ', 'A ', ' C'],
    ],
  ])('employee data with %s', async (_, entries, expected) => {
    await stored(entries);
    expect(await getEmployeeData()).toEqual(expected);
  });

  it.each<[string, Record<string, string>]>([
    [
      'a number under employeeNumber',
      { employeeNumber: '417', employeeName: '"A"', companyName: '"C"' },
    ],
    [
      'a boolean under companyName',
      { employeeNumber: '"1"', employeeName: '"A"', companyName: 'true' },
    ],
    ['a non-string beside an absent key', { employeeName: 'null' }],
    [
      'text that is not JSON',
      { employeeNumber: '"1"', employeeName: 'Test User', companyName: '"C"' },
    ],
  ])('employee data fails on %s', async (_, entries) => {
    await stored(entries);
    await expect(getEmployeeData()).rejects.toBeInstanceOf(WrongKindError);
  });

  it.each([['"true"'], ['1'], ['not json'], ['null']])(
    'the flag fails when it holds %s',
    async (text) => {
      await stored({ activated: text });
      await expect(getActivatedData()).rejects.toBeInstanceOf(WrongKindError);
    }
  );

  it('ignores entries outside its own prefix', async () => {
    await AsyncStorage.setItem('activated', 'true');
    expect(await getActivatedData()).toBe(false);
  });
});

describe('opening', () => {
  it('loads once per process and answers later reads from memory', async () => {
    await stored({ activated: 'true' });
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    await Promise.all([getActivatedData(), getEmployeeData()]);
    await getActivatedData();
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failed one', async () => {
    await stored({ activated: 'true' });
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk on fire'));
    await expect(getActivatedData()).rejects.toThrow('disk on fire');
    const bar = fakeBar();
    await expect(saveEmployeeData('1', 'A', 'C', bar)).resolves.toBeUndefined();
    expect(await getActivatedData()).toBe(true);
    expect(bar.shown).toEqual([SETTINGS_SAVED]);
  });

  it('writes and confirms nothing when the store cannot be opened', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('no store'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const bar = fakeBar();
    await expect(saveEmployeeData('1', 'A', 'C', bar)).rejects.toThrow('no store');
    await expect(setActivatedData()).rejects.toThrow('no store');
    expect(setItem).not.toHaveBeenCalled();
    expect(bar.shown).toEqual([]);
  });
});

describe('writing', () => {
  it('reads back at once what was just written, before the platform write finishes', async () => {
    let finishWrite = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const bar = fakeBar();
    await setActivatedData();
    await saveEmployeeData(' 417', 'Test User ', 'Café & Co', bar);
    expect(await getEmployeeData()).toEqual([' 417', 'Test User ', 'Café & Co']);
    expect(await getActivatedData()).toBe(true);
    expect(bar.shown).toEqual([SETTINGS_SAVED]);
    finishWrite();
  });

  it('stores each value as JSON under the prefixed key', async () => {
    await setActivatedData();
    await saveEmployeeData('417', 'Test User', 'Café & Co', fakeBar());
    const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(Object.fromEntries(entries)).toEqual({
      'timeclock.activated': 'true',
      'timeclock.employeeNumber': '"417"',
      'timeclock.employeeName': '"Test User"',
      'timeclock.companyName': '"Café & Co"',
    });
  });

  it('keeps the new values in memory when every platform write fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    const bar = fakeBar();
    await setActivatedData();
    await saveEmployeeData('1', 'A', 'C', bar);
    expect(await getEmployeeData()).toEqual(['1', 'A', 'C']);
    expect(bar.shown).toEqual([SETTINGS_SAVED]);
  });

  it('survives a new process', async () => {
    await setActivatedData();
    await saveEmployeeData('1', 'A', 'C', fakeBar());
    resetStoreForTests();
    expect(await getEmployeeData()).toEqual(['1', 'A', 'C']);
    expect(await getActivatedData()).toBe(true);
  });
});
