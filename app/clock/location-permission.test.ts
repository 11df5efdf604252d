// Which permission answers let a press take a position, and who asks for the permission: never
// an Android build of the app; Expo Go, a press while it is undecided, and only then; a browser
// never in the check, since there the press's position request is itself the ask.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Location from 'expo-location';

// The linter resolves both paths with the web extension first and takes them for one module.
// eslint-disable-next-line import/no-duplicates
import { holdsLocationPermission as onAndroid } from './location-permission';
// eslint-disable-next-line import/no-duplicates
import { holdsLocationPermission as inBrowser } from './location-permission.web';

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

// A browser's answers, as expo-location's web module gives them: no accuracy field at all.
const WEB = {
  granted: { status: 'granted', granted: true },
  undecided: { status: 'undetermined', granted: false },
  refused: { status: 'denied', granted: false },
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

// In a browser the press's position request is the ask: the check never prompts, and lets an
// undecided permission through to that request.
describe('a browser reads the permission and lets an undecided one through to the fix', () => {
  it.each<[string, Answer, boolean]>([
    ['granted', WEB.granted, true],
    ['undecided', WEB.undecided, true],
    ['refused', WEB.refused, false],
  ])('%s: %p', async (_, before, held) => {
    setUp(before, WEB.granted);
    await expect(inBrowser()).resolves.toBe(held);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

it('lets a failed query reject, for the clock flow to report', async () => {
  location.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API'));
  await expect(inBrowser()).rejects.toThrow('no permissions API');
  await expect(onAndroid()).rejects.toThrow('no permissions API');
  constants.executionEnvironment = ExecutionEnvironment.StoreClient;
  await expect(onAndroid()).rejects.toThrow('no permissions API');
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});
