// Runs before every test file: checks the fixed time zone, and stands in for the device's
// build settings, store and screen insets.

// A run that bypassed jest.config.js would test the host's zone instead of the fixed one.
if (new Date(2026, 0, 1).getTimezoneOffset() !== -14 * 60) {
  throw new Error(`Tests must run in the zone set in jest.config.js, not ${process.env.TZ}`);
}

// The app reads its build settings from expo-constants; tests get the development defaults,
// exactly as a build without any settings would, plus a known test pass phrase. Its hash has
// more rounds than a build's: those take a few milliseconds in Node, and the screens' tests
// need a check that spans several of its slices, as one does in Hermes on a phone, also once
// Node's compiler has warmed to it (30,000 rounds then took two slices, 14 ms). They run as
// an app built from this project (not Expo Go), as every release and development build is.
jest.mock('expo-constants', () => {
  const { hashPassPhrase, readBuildSettings } = jest.requireActual('./app/config/build-settings');
  // The enum's own file: the package exports only its entry, which needs React Native.
  const { ExecutionEnvironment } = jest.requireActual(
    './node_modules/expo-constants/build/Constants.types'
  );
  const clock = readBuildSettings({ ADMIN_PASS_PHRASE: 'Adm1n-Pw' });
  clock.adminPassHash = hashPassPhrase('Adm1n-Pw', clock.adminPassHash.salt, 120_000);
  return {
    __esModule: true,
    ExecutionEnvironment,
    default: { executionEnvironment: ExecutionEnvironment.Bare, expoConfig: { extra: { clock } } },
  };
});

// A plain in-memory AsyncStorage. Its methods are ordinary functions, not mocks, so that a
// test's jest.spyOn can make one fail and jest.restoreAllMocks puts it right again.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    removeItem: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, data.get(key) ?? null] as [string, string | null]),
    multiSet: async (pairs: readonly (readonly [string, string])[]) =>
      pairs.forEach(([key, value]) => data.set(key, value)),
  };
  return { __esModule: true, default: storage };
});

// Without a device the safe-area provider never learns its insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default
);
