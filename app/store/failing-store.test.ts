import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordingBar, watchUnhandledRejections } from '../../test-support/servers';
import { KEY_PREFIX, resetStoreForTests, WrongKindError } from './preferences';
import {
  getActivatedData,
  getEmployeeData,
  saveEmployeeData,
  SETTINGS_SAVED,
  setActivatedData,
} from './profile';

// A write's failure is dropped on purpose; it must not come back as an unhandled rejection.
watchUnhandledRejections();

const PROFILE = { employeeNumber: '"417"', employeeName: '"Test User"', companyName: '"C"' };

async function stored(entries: Record<string, string>) {
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, text]) => [KEY_PREFIX + key, text])
  );
}

/** What the platform holds under our keys, as text, with the prefix taken off. */
async function onDisk() {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(entries.map(([key, text]) => [key.slice(KEY_PREFIX.length), text]));
}

/** Every function of the store, started together; what each one ended with. */
async function everyFunction() {
  const { bar, log } = recordingBar();
  const results = await Promise.allSettled([
    getEmployeeData(),
    getActivatedData(),
    saveEmployeeData('2', 'B', 'D', bar),
    setActivatedData(),
  ]);
  return { results, log };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  resetStoreForTests();
});

describe('a load that fails', () => {
  it.each(['getAllKeys', 'multiGet'] as const)(
    'in %s fails every caller that shares it, writes nothing, and is tried again next time',
    async (method) => {
      await stored({ ...PROFILE, activated: 'true' });
      const load = jest
        .spyOn(AsyncStorage, method)
        .mockRejectedValueOnce(new Error('disk on fire'));
      const setItem = jest.spyOn(AsyncStorage, 'setItem');

      const { results, log } = await everyFunction();
      expect(results).toEqual(
        Array(4).fill({ status: 'rejected', reason: new Error('disk on fire') })
      );
      expect(load).toHaveBeenCalledTimes(1);
      expect(setItem).not.toHaveBeenCalled();
      expect(log).toEqual([]);

      expect(await getEmployeeData()).toEqual(['417', 'Test User', 'C']);
      expect(await getActivatedData()).toBe(true);
      expect(load).toHaveBeenCalledTimes(2);
    }
  );

  it('keeps failing while the platform does, and recovers with nothing lost once it does not', async () => {
    await stored(PROFILE);
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValue(new Error('locked'));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { results, log } = await everyFunction();
      expect(results.map((result) => result.status)).toEqual(Array(4).fill('rejected'));
      expect(log).toEqual([]);
    }
    multiGet.mockRestore();
    expect(await getEmployeeData()).toEqual(['417', 'Test User', 'C']);
    expect(await onDisk()).toEqual(PROFILE);
  });

  it('treats a key that vanished between listing and reading as absent, not as a wrong kind', async () => {
    await stored({ ...PROFILE, activated: 'true' });
    jest
      .spyOn(AsyncStorage, 'multiGet')
      .mockImplementationOnce(async (keys) => keys.map((key) => [key, null]));
    expect(await getEmployeeData()).toEqual([]);
    expect(await getActivatedData()).toBe(false);
  });
});

describe('writes that fail', () => {
  it('keep the new values for this process only; a restart brings back the old ones', async () => {
    await stored({ ...PROFILE });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    const { bar, log } = recordingBar();
    await setActivatedData();
    await saveEmployeeData('2', 'B', 'D', bar);
    expect(log).toEqual([`show ${SETTINGS_SAVED}`]);
    expect(await getEmployeeData()).toEqual(['2', 'B', 'D']);
    expect(await getActivatedData()).toBe(true);

    resetStoreForTests();
    expect(await getEmployeeData()).toEqual(['417', 'Test User', 'C']);
    expect(await getActivatedData()).toBe(false);
  });

  it('that fail for one key alone leave a mix of old and new after a restart', async () => {
    await stored({ ...PROFILE });
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === KEY_PREFIX + 'employeeNumber'
          ? Promise.reject(new Error('full'))
          : setItem(key, value)
      );
    await saveEmployeeData('2', 'B', 'D', recordingBar().bar);
    expect(await getEmployeeData()).toEqual(['2', 'B', 'D']);
    resetStoreForTests();
    // Nothing ties the three writes together; the store cannot tell this mix from a real one.
    expect(await getEmployeeData()).toEqual(['417', 'B', 'D']);
  });
});

// Each kind as the platform may hold it under one key, while every other key is sound.
const WRONG_KINDS: [string, string][] = [
  ['a number', '417'],
  ['a boolean', 'false'],
  ['null', 'null'],
  ['an array', '["417"]'],
  ['an object', '{"value":"417"}'],
  ['JSON cut short', '"Test Us'],
  ['empty text', ''],
];
const EMPLOYEE_KEYS = ['employeeNumber', 'employeeName', 'companyName'] as const;

describe('values of the wrong kind', () => {
  it.each(EMPLOYEE_KEYS.flatMap((key) => WRONG_KINDS.map(([kind, text]) => [key, kind, text])))(
    '%s holding %s fails the employee data and leaves the flag readable',
    async (key, _, text) => {
      await stored({ ...PROFILE, activated: 'true', [key]: text });
      await expect(getEmployeeData()).rejects.toThrow(new WrongKindError(key, 'string').message);
      expect(await getActivatedData()).toBe(true);
    }
  );

  it.each([
    ...WRONG_KINDS.filter(([kind]) => kind !== 'a boolean'),
    ['the text "false"', '"false"'],
  ])(
    'the flag holding %s fails the flag and leaves the employee data readable',
    async (_, text) => {
      await stored({ ...PROFILE, activated: text });
      await expect(getActivatedData()).rejects.toBeInstanceOf(WrongKindError);
      expect(await getEmployeeData()).toEqual(['417', 'Test User', 'C']);
    }
  );

  it('are replaced by the next save, for good', async () => {
    await stored({
      employeeNumber: '{',
      employeeName: '[]',
      companyName: '7',
      activated: '"yes"',
    });
    await expect(getEmployeeData()).rejects.toBeInstanceOf(WrongKindError);
    await expect(getActivatedData()).rejects.toBeInstanceOf(WrongKindError);

    await setActivatedData();
    await saveEmployeeData('2', 'B', 'D', recordingBar().bar);
    expect(await getEmployeeData()).toEqual(['2', 'B', 'D']);

    resetStoreForTests();
    expect(await getEmployeeData()).toEqual(['2', 'B', 'D']);
    expect(await getActivatedData()).toBe(true);
  });
});
