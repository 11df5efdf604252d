// The store's rules as a browser keeps them: localStorage under the prefix, JSON values, a
// wrong kind failing its read, a refusing localStorage failing as the phone's store fails, and
// the flag readable before the first drawing.
import { assignIsActivated, isActivated, readIsActivatedAtOnce } from '../activation';
import type { MessageBar } from '../frame/message-queue';
import { KEY_PREFIX, resetStoreForTests, WrongKindError } from './preferences';
import {
  getActivatedData,
  getActivatedDataAtOnce,
  getEmployeeData,
  saveEmployeeData,
  SETTINGS_SAVED,
  setActivatedData,
} from './profile';

/** Puts raw entries into localStorage, as an earlier visit (or other code) left them. */
function stored(entries: Record<string, string>) {
  for (const [key, text] of Object.entries(entries)) localStorage.setItem(KEY_PREFIX + key, text);
}

/** What localStorage holds, as text. */
function inLocalStorage() {
  return Object.fromEntries(Object.entries(localStorage));
}

/** A message bar that notes what it is shown. (test-support's needs Node's TextEncoder.) */
function recordingBar(): { bar: MessageBar; log: string[] } {
  const log: string[] = [];
  const bar = {
    showMessage: (text: string) => log.push(`show ${text}`),
    hideCurrentMessage: () => {},
    shortenMessage: () => {},
  };
  return { bar, log };
}

/** How a browser that blocks the site's data answers the first touch of localStorage. */
function blockSiteData() {
  return jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });
}

const PROFILE = { employeeNumber: '"417"', employeeName: '"Test User"', companyName: '"C"' };
const PROFILE_DATA = ['417', 'Test User', 'C'];

beforeEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
  resetStoreForTests();
  assignIsActivated(false);
});

describe('reading what localStorage holds', () => {
  it.each<[string, Record<string, string>, string[] | typeof WrongKindError, boolean | 'fails']>([
    ['nothing', {}, [], false],
    [
      'the profile and the flag',
      { ...PROFILE, activated: 'true' },
      ['417', 'Test User', 'C'],
      true,
    ],
    ['two of three strings', { employeeNumber: '"1"', employeeName: '"A"' }, [], false],
    [
      'three empty strings, spaces kept',
      { employeeNumber: '""', employeeName: '" A "', companyName: '""' },
      ['', ' A ', ''],
      false,
    ],
    ['a number under employeeNumber', { ...PROFILE, employeeNumber: '417' }, WrongKindError, false],
    ['a non-string beside an absent key', { employeeName: 'null' }, WrongKindError, false],
    ['text that is not JSON', { ...PROFILE, employeeName: 'Test User' }, WrongKindError, false],
    ['empty text', { ...PROFILE, companyName: '' }, WrongKindError, false],
    ['the flag as the text "true"', { ...PROFILE, activated: '"true"' }, PROFILE_DATA, 'fails'],
    ['the flag as a number', { activated: '1' }, [], 'fails'],
    ['the flag not JSON', { activated: 'yes' }, [], 'fails'],
  ])('%s', async (_, entries, data, flag) => {
    stored(entries);
    // Entries outside the prefix are not the app's.
    localStorage.setItem('activated', 'true');
    localStorage.setItem('other.employeeNumber', '"9"');
    if (data === WrongKindError) await expect(getEmployeeData()).rejects.toThrow(WrongKindError);
    else expect(await getEmployeeData()).toEqual(data);
    if (flag === 'fails') {
      await expect(getActivatedData()).rejects.toThrow(WrongKindError);
      expect(() => getActivatedDataAtOnce()).toThrow(WrongKindError);
    } else {
      expect(await getActivatedData()).toBe(flag);
      expect(getActivatedDataAtOnce()).toBe(flag);
    }
  });
});

describe('loading', () => {
  it('loads once per page and answers later reads from memory', async () => {
    stored({ ...PROFILE, activated: 'true' });
    expect(await getEmployeeData()).toEqual(PROFILE_DATA);
    // Another tab's change, say: this page goes on with what it loaded, as a phone's process does.
    localStorage.setItem(KEY_PREFIX + 'employeeName', '"Someone Else"');
    localStorage.removeItem(KEY_PREFIX + 'activated');
    expect(await getEmployeeData()).toEqual(PROFILE_DATA);
    expect(getActivatedDataAtOnce()).toBe(true);
    resetStoreForTests();
    expect(await getEmployeeData()).toEqual(['417', 'Someone Else', 'C']);
  });

  it('blocked site data fails every function and confirms nothing, and is tried again next time', async () => {
    stored({ ...PROFILE, activated: 'true' });
    const blocked = blockSiteData();
    const { bar, log } = recordingBar();
    const results = await Promise.allSettled([
      getEmployeeData(),
      getActivatedData(),
      saveEmployeeData('2', 'B', 'D', bar),
      setActivatedData(),
    ]);
    expect(results.map((result) => result.status)).toEqual(Array(4).fill('rejected'));
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ name: 'SecurityError' });
    expect(() => getActivatedDataAtOnce()).toThrow('The operation is insecure.');
    expect(log).toEqual([]);
    blocked.mockRestore();
    expect(await getEmployeeData()).toEqual(PROFILE_DATA);
    expect(getActivatedDataAtOnce()).toBe(true);
    expect(inLocalStorage()).toEqual(
      Object.fromEntries(
        Object.entries({ ...PROFILE, activated: 'true' }).map(([k, v]) => [KEY_PREFIX + k, v])
      )
    );
  });
});

describe('writing', () => {
  it('stores each value as JSON under the prefixed key, read back at once', async () => {
    const { bar, log } = recordingBar();
    await setActivatedData();
    await saveEmployeeData(' 417', 'Test User ', 'Café & Co', bar);
    expect(log).toEqual([`show ${SETTINGS_SAVED}`]);
    expect(await getEmployeeData()).toEqual([' 417', 'Test User ', 'Café & Co']);
    expect(inLocalStorage()).toEqual({
      'timeclock.activated': 'true',
      'timeclock.employeeNumber': '" 417"',
      'timeclock.employeeName': '"Test User "',
      'timeclock.companyName': '"Café & Co"',
    });
    resetStoreForTests();
    expect(await getEmployeeData()).toEqual([' 417', 'Test User ', 'Café & Co']);
  });

  it('a full quota keeps the new values for this page only; a reload brings back the old ones', async () => {
    stored(PROFILE);
    // jsdom keeps a browser's quota of 5,000,000 code units for each origin's keys and values.
    // Filled up to 100 code units short of it: room for "true" under the flag, not for the profile.
    const used = Object.entries(localStorage).reduce((n, [k, v]) => n + k.length + v.length, 0);
    localStorage.setItem('filler', 'x'.repeat(5_000_000 - used - 'filler'.length - 100));
    expect(() => localStorage.setItem('probe', 'x'.repeat(100))).toThrow(
      expect.objectContaining({ name: 'QuotaExceededError' })
    );
    const { bar, log } = recordingBar();
    await setActivatedData();
    const longer = ['number ', 'name ', 'company '].map((text) => text.repeat(30));
    await saveEmployeeData(longer[0]!, longer[1]!, longer[2]!, bar);
    expect(log).toEqual([`show ${SETTINGS_SAVED}`]);
    expect(await getEmployeeData()).toEqual(longer);
    expect(await getActivatedData()).toBe(true);
    resetStoreForTests();
    // The flag's write found room and the longer strings did not: a mix, as on the phone.
    expect(await getEmployeeData()).toEqual(PROFILE_DATA);
    expect(await getActivatedData()).toBe(true);
  });

  it('blocked site data at a write, after the load, loses nothing in memory', async () => {
    await getActivatedData();
    blockSiteData();
    const { bar, log } = recordingBar();
    await setActivatedData();
    await saveEmployeeData('1', 'A', 'C', bar);
    expect(log).toEqual([`show ${SETTINGS_SAVED}`]);
    expect(await getEmployeeData()).toEqual(['1', 'A', 'C']);
    expect(getActivatedDataAtOnce()).toBe(true);
  });
});

describe("the main screen's start reads the flag before its first drawing", () => {
  it.each<[string, () => void, boolean]>([
    ['a stored true', () => stored({ activated: 'true' }), true],
    ['nothing stored', () => {}, false],
    ['a wrong kind: the flag keeps its value', () => stored({ activated: '"true"' }), false],
    ['blocked site data: the flag keeps its value', blockSiteData, false],
  ])('%s', (_, arrange, expected) => {
    arrange();
    // Done without waiting for anything, so there is nothing left for a later read.
    expect(readIsActivatedAtOnce()).toBe(true);
    expect(isActivated).toBe(expected);
  });

  it('a failed read leaves a true flag true', () => {
    assignIsActivated(true);
    blockSiteData();
    expect(readIsActivatedAtOnce()).toBe(true);
    expect(isActivated).toBe(true);
  });
});
