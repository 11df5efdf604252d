// Test helper: expo-location as the tests set up the device's location service. A test file
// mocks the module with `standInLocation` and arranges each case with `grantPreciseLocation`.
// Nothing here imports expo-location: the stand-in is made while that module is being mocked.

/** The module's stand-in: the calls the clock flow makes, each a mock to arrange. */
export function standInLocation() {
  return {
    Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    hasServicesEnabledAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  };
}

/** The service on, a precise permission held, and every fix at `latitude`, `longitude`. */
export function grantPreciseLocation(latitude = 51.5, longitude = -0.125): void {
  const location = jest.mocked(jest.requireMock<typeof import('expo-location')>('expo-location'));
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  // Precise in the words of both phones, so that the screens see a precise grant whichever
  // platform they run as (each rule reads its own platform's detail only).
  location.getForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    android: { accuracy: 'fine' },
    ios: { scope: 'whenInUse', accuracy: 'full' },
  } as never);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude, longitude } } as never);
}
