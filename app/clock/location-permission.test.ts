// Which permission answers let a press take a position, and who asks for the permission: never
// an Android build of the app; Expo Go, a press while it is undecided, and only then; iOS, a
// press or the administrator's SAVE while it is undecided, and only then. (A browser's, which
// never asks in the check, is location.web.test.ts's.)
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Location from 'expo-location';

// The linter resolves the first two paths with the iOS extension first and takes them for one
// module.
/* eslint-disable import/no-duplicates */
import {
  askAfterSave as askAfterSaveOnAndroid,
  holdsLocationPermission as onAndroid,
} from './location-permission';
import {
  askAfterSave as askAfterSaveOnIos,
  holdsLocationPermission as onIos,
} from './location-permission.ios';
/* eslint-enable import/no-duplicates */
import { holdsPrecisePermission, type PermissionPlatform } from './location-permission.shared';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const constants = Constants as { executionEnvironment: ExecutionEnvironment };

/** An answer as the library gives it; the status is the text of its PermissionStatus. */
interface Answer {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain?: boolean;
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
  ios?: { scope: 'whenInUse' | 'always' | 'none'; accuracy: 'full' | 'reduced' };
}

// Answers as expo-location's Android module gives them: the status and `granted` are those of
// the coarse permission, and `android.accuracy` says whether the fine one came with it.
const ANDROID = {
  precise: { status: 'granted', granted: true, android: { accuracy: 'fine' } },
  approximate: { status: 'granted', granted: true, android: { accuracy: 'coarse' } },
  undecided: { status: 'undetermined', granted: false, android: { accuracy: 'none' } },
  refused: { status: 'denied', granted: false, android: { accuracy: 'none' } },
  refusedForEver: {
    status: 'denied',
    granted: false,
    canAskAgain: false,
    android: { accuracy: 'none' },
  },
  // Never given by expo-location on Android; without the detail, nothing says it is precise.
  grantedWithoutAccuracy: { status: 'granted', granted: true },
} as const;

// Answers as expo-location's iOS module gives them (EXForegroundPermissionRequester): the
// accuracy is CoreLocation's accuracy authorisation whatever the status, "reduced" when the
// user has turned Precise off, so an undecided or refused answer may say "full" too.
const IOS = {
  whileInUse: { status: 'granted', granted: true, ios: { scope: 'whenInUse', accuracy: 'full' } },
  always: { status: 'granted', granted: true, ios: { scope: 'always', accuracy: 'full' } },
  preciseOff: {
    status: 'granted',
    granted: true,
    ios: { scope: 'whenInUse', accuracy: 'reduced' },
  },
  undecided: { status: 'undetermined', granted: false, ios: { scope: 'none', accuracy: 'full' } },
  refused: { status: 'denied', granted: false, ios: { scope: 'none', accuracy: 'full' } },
  refusedForEver: {
    status: 'denied',
    granted: false,
    canAskAgain: false,
    ios: { scope: 'none', accuracy: 'full' },
  },
  // Never given by expo-location on iOS; without the detail, nothing says it is precise.
  grantedWithoutAccuracy: { status: 'granted', granted: true },
} as const;

function answer(fields: Answer) {
  return { canAskAgain: true, expires: 'never', ...fields } as Location.LocationPermissionResponse;
}

function setUp(before: Answer, afterPrompt?: Answer) {
  location.getForegroundPermissionsAsync.mockResolvedValue(answer(before));
  if (afterPrompt)
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(afterPrompt));
}

beforeEach(() => {
  jest.clearAllMocks();
  constants.executionEnvironment = ExecutionEnvironment.Bare;
});

describe('the rule: a foreground grant, precise by the accuracy each platform reports', () => {
  it.each<[PermissionPlatform, string, Answer, boolean]>([
    ['android', 'precise', ANDROID.precise, true],
    ['android', 'approximate only', ANDROID.approximate, false],
    ['android', 'granted without an accuracy', ANDROID.grantedWithoutAccuracy, false],
    ['android', 'refused', ANDROID.refused, false],
    // An answer read on the wrong platform: each looks only at its own detail.
    ['android', "an iPhone's precise grant", IOS.whileInUse, false],
    ['ios', 'while in use, precise', IOS.whileInUse, true],
    ['ios', 'always, precise', IOS.always, true],
    ['ios', 'Precise off', IOS.preciseOff, false],
    ['ios', 'granted without an accuracy', IOS.grantedWithoutAccuracy, false],
    ['ios', 'not yet decided, its accuracy full', IOS.undecided, false],
    ['ios', 'refused, its accuracy full', IOS.refused, false],
    ['ios', "an Android phone's precise grant", ANDROID.precise, false],
  ])('%s, %s: %p', (platform, _, permission, held) => {
    expect(holdsPrecisePermission(answer(permission), platform)).toBe(held);
  });
});

describe('an Android build of the app reads the permission and never asks', () => {
  it.each<[string, Answer, boolean]>([
    ['precise', ANDROID.precise, true],
    ['approximate only', ANDROID.approximate, false],
    ['granted without an accuracy', ANDROID.grantedWithoutAccuracy, false],
    ['not yet decided', ANDROID.undecided, false],
    ['refused', ANDROID.refused, false],
    ['refused for ever', ANDROID.refusedForEver, false],
  ])('%s: %p', async (_, before, held) => {
    setUp(before, ANDROID.precise);
    for (const environment of [ExecutionEnvironment.Bare, ExecutionEnvironment.Standalone]) {
      constants.executionEnvironment = environment;
      await expect(onAndroid()).resolves.toBe(held);
    }
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('Expo Go asks while the permission is undecided', () => {
  beforeEach(() => (constants.executionEnvironment = ExecutionEnvironment.StoreClient));

  it.each<[string, Answer, Answer | undefined, boolean]>([
    ['precise', ANDROID.precise, undefined, true],
    ['approximate only', ANDROID.approximate, undefined, false],
    ['refused', ANDROID.refused, undefined, false],
    ['refused for ever', ANDROID.refusedForEver, undefined, false],
    ['undecided, then allowed precisely', ANDROID.undecided, ANDROID.precise, true],
    ['undecided, then allowed approximately', ANDROID.undecided, ANDROID.approximate, false],
    ['undecided, then refused', ANDROID.undecided, ANDROID.refused, false],
  ])('%s: %p', async (_, before, afterPrompt, held) => {
    setUp(before, afterPrompt);
    await expect(onAndroid()).resolves.toBe(held);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(afterPrompt ? 1 : 0);
  });
});

describe('iOS asks at a press while the permission is undecided', () => {
  it.each<[string, Answer, Answer | undefined, boolean]>([
    ['while in use, precise', IOS.whileInUse, undefined, true],
    ['Precise off', IOS.preciseOff, undefined, false],
    ['refused', IOS.refused, undefined, false],
    ['refused for ever', IOS.refusedForEver, undefined, false],
    ['undecided, then allowed while in use', IOS.undecided, IOS.whileInUse, true],
    ['undecided, then allowed with Precise off', IOS.undecided, IOS.preciseOff, false],
    ['undecided, then refused', IOS.undecided, IOS.refused, false],
  ])('%s: %p', async (_, before, afterPrompt, held) => {
    setUp(before, afterPrompt);
    // Expo Go on an iPhone asks as a build of the app does.
    for (const environment of [ExecutionEnvironment.Bare, ExecutionEnvironment.StoreClient]) {
      constants.executionEnvironment = environment;
      await expect(onIos()).resolves.toBe(held);
    }
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(afterPrompt ? 2 : 0);
  });
});

describe("after the administrator's SAVE", () => {
  it.each<[string, Answer, number]>([
    ['undecided', IOS.undecided, 1],
    ['granted', IOS.whileInUse, 0],
    ['Precise off', IOS.preciseOff, 0],
    ['refused', IOS.refused, 0],
  ])('iOS, %s: asks %p time(s)', async (_, before, asks) => {
    setUp(before, IOS.whileInUse);
    await expect(askAfterSaveOnIos()).resolves.toBeUndefined();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  it('Android neither asks nor looks', async () => {
    setUp(ANDROID.undecided, ANDROID.precise);
    constants.executionEnvironment = ExecutionEnvironment.StoreClient;
    await askAfterSaveOnAndroid();
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

it('lets a failed query reject, for the clock flow to report', async () => {
  location.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API'));
  await expect(onAndroid()).rejects.toThrow('no permissions API');
  await expect(onIos()).rejects.toThrow('no permissions API');
  await expect(askAfterSaveOnIos()).rejects.toThrow('no permissions API');
  constants.executionEnvironment = ExecutionEnvironment.StoreClient;
  await expect(onAndroid()).rejects.toThrow('no permissions API');
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});
