// The app reads its build settings from expo-constants; tests get the development defaults,
// exactly as a build without any settings would, plus a known test pass phrase.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('./app/config/build-settings');
  return {
    __esModule: true,
    default: {
      expoConfig: { extra: { clock: readBuildSettings({ ADMIN_PASS_PHRASE: 'Adm1n-Pw' }) } },
    },
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock')
);
