// What a press asks of a browser's location: the permission read from the Permissions API,
// never asked for in the check, and one fresh fix from navigator.geolocation within the press's
// minute, a refusal at its prompt told apart from the browser's other failures. jsdom has
// neither API: each stands in as the browser gives it (the browser suite runs the real ones).
import { askAfterSave } from './location-permission';
import {
  FIX_TIME_LIMIT,
  getPositionFix,
  isLocationServicesEnabledWithPermission,
  LocationRefused,
} from './location';
import { startTimeLimit } from './time-limit';

type PermissionState = 'granted' | 'prompt' | 'denied';

const query = jest.fn<Promise<{ state: PermissionState }>, [{ name: string }]>();
const getCurrentPosition = jest.fn<
  void,
  [PositionCallback, PositionErrorCallback, PositionOptions | undefined]
>();

/** The browser's failure as its callback gets it: a code, with the codes' names beside it. */
function positionError(code: 1 | 2 | 3) {
  return {
    code,
    message: 'from the browser',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
}

function position(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, accuracy: 4 }, timestamp: Date.now() } as never;
}

/** Gives the page the APIs it is meant to have: `geolocation` only where the browser has it. */
function browser({ geolocation = true, permissions = true } = {}) {
  const apis: Record<string, unknown> = {};
  if (geolocation) apis.geolocation = { getCurrentPosition };
  if (permissions) apis.permissions = { query };
  for (const name of ['geolocation', 'permissions']) {
    if (name in apis)
      Object.defineProperty(navigator, name, { value: apis[name], configurable: true });
    else delete (navigator as unknown as Record<string, unknown>)[name];
  }
}

function fixWithinMinute() {
  return getPositionFix(startTimeLimit(FIX_TIME_LIMIT, 'The position fix'));
}

beforeEach(() => {
  jest.clearAllMocks();
  browser();
});

describe('the location check', () => {
  it.each<[string, boolean, PermissionState, boolean]>([
    ['granted', true, 'granted', true],
    // The press's position request is the ask.
    ['undecided', true, 'prompt', true],
    ['refused', true, 'denied', false],
    ['no geolocation at all, though granted', false, 'granted', false],
  ])('%s', async (_, geolocation, state, expected) => {
    browser({ geolocation });
    query.mockResolvedValue({ state });
    await expect(isLocationServicesEnabledWithPermission()).resolves.toBe(expected);
    expect(query.mock.calls).toEqual([[{ name: 'geolocation' }]]);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('rejects without the Permissions API, for the clock flow to report', async () => {
    browser({ permissions: false });
    await expect(isLocationServicesEnabledWithPermission()).rejects.toThrow(TypeError);
  });

  it('asks nothing after the administrator’s SAVE', async () => {
    await askAfterSave();
    expect(query).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('the fix', () => {
  it('asks once for a fresh fix at high accuracy that the browser gives up on at the limit', async () => {
    getCurrentPosition.mockImplementation((success) => success(position(51.5, -0.125)));
    await expect(fixWithinMinute()).resolves.toStrictEqual({ latitude: 51.5, longitude: -0.125 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    const options = getCurrentPosition.mock.calls[0]![2];
    expect(options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: expect.any(Number),
    });
    expect(options!.timeout).toBeGreaterThan(FIX_TIME_LIMIT - 1000);
    expect(options!.timeout).toBeLessThanOrEqual(FIX_TIME_LIMIT);
  });

  it.each<[string, 1 | 2 | 3, string]>([
    ['refused or dismissed at its prompt', 1, 'LocationRefused'],
    ['position unavailable', 2, 'the browser’s own'],
    ['the browser’s timeout', 3, 'the browser’s own'],
  ])('%s (code %p) rejects as %s', async (_, code, kind) => {
    const failure = positionError(code);
    getCurrentPosition.mockImplementation((_, fail) => fail(failure as never));
    const outcome = await fixWithinMinute().catch((error: unknown) => error);
    if (kind === 'LocationRefused') expect(outcome).toBeInstanceOf(LocationRefused);
    else expect(outcome).toBe(failure);
  });

  describe('within the press’s minute', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    it('has only what is left of it, and a fix after it changes nothing', async () => {
      let deliver: PositionCallback = () => {};
      getCurrentPosition.mockImplementation((success) => (deliver = success));
      const limit = startTimeLimit(FIX_TIME_LIMIT, 'The position fix');
      // The location check took 45 s of the minute.
      await jest.advanceTimersByTimeAsync(45_000);
      const fix = getPositionFix(limit).catch((error: Error) => error.name);
      expect(getCurrentPosition.mock.calls[0]![2]!.timeout).toBe(15_000);
      await jest.advanceTimersByTimeAsync(15_000);
      deliver(position(1, 2));
      await expect(fix).resolves.toBe('TimeLimitExceeded');
    });
  });
});
