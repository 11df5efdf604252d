// Android's native side as the app's JavaScript reads it on a phone: React Native 0.86's
// TurboModules and the linked libraries' (each answer read from its Android source), and Expo's
// native modules, on a mid-range phone with the administrator's precise location permission.
// The iOS stand-ins start from these and replace what iOS answers otherwise. Never imported by
// app code.
import { describeError, type Callback } from './native-runtime';

// A mid-range phone: 412 x 915 dp at 2.625 pixels per dp, a status bar of 24 dp.
const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
const STATUS_BAR = 24;

/** React Native's own TurboModules and the libraries' that the app links, as a phone answers. */
export function reactNativeModules(
  problems: string[],
  stored: Record<string, string> = {},
  opened: string[] = []
): Record<string, object> {
  const dimensions = {
    width: WINDOW.width,
    height: WINDOW.height,
    scale: WINDOW.scale,
    fontScale: WINDOW.fontScale,
    densityDpi: WINDOW.densityDpi,
  };
  const storage = new Map<string, string>(Object.entries(stored));
  const none = () => {};
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        uiMode: 'normal',
        Brand: 'stand-in',
        Manufacturer: 'stand-in',
      }),
      getAndroidID: () => '0000000000000000',
    },
    // NativeAppState: a press watches for the return to the foreground while it waits. The app
    // runs in the foreground here, as AppStateModule reports an app whose activity is resumed.
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: none,
      removeListeners: none,
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          windowPhysicalPixels: physical(dimensions),
          screenPhysicalPixels: physical(dimensions),
        },
        isIPhoneX_deprecated: false,
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: none,
      forceRTL: none,
      swapLeftAndRightInRTL: none,
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    // Linking's way out on Android: IntentModule.openURL starts a view intent for the address
    // and resolves true; the addresses handed to it are kept in `opened`.
    IntentAndroid: {
      openURL: (url: string) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: none,
      addListener: none,
      removeListeners: none,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: STATUS_BAR, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: none,
      setTranslucent: none,
      setStyle: none,
      setHidden: none,
    },
    ExceptionsManager: {
      reportException: (data: { message?: string; isFatal?: boolean }) =>
        problems.push(`${data.isFatal ? 'fatal ' : ''}exception: ${describeError(data.message)}`),
      updateExceptionMessage: none,
      dismissRedbox: none,
    },
    // The C++ feature flags: none overridden, so every flag takes its default.
    NativeReactNativeFeatureFlagsCxx: {},
    // Takes animation commands and answers none.
    NativeAnimatedModule: commandsOnly(),
    ImageLoader: {
      getSize: () => Promise.resolve([0, 0]),
      getSizeWithHeaders: () => Promise.resolve({ width: 0, height: 0 }),
      prefetchImage: () => Promise.resolve(true),
      prefetchImageWithMetadata: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: none,
    },
    // The document's root shadow node, which the native side made before the root starts.
    // Every view is measured as laid out over the whole window.
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      measure: (_: unknown, callback: Callback) =>
        callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (_: unknown, callback: Callback) =>
        callback(0, 0, WINDOW.width, WINDOW.height),
      measureLayout: (_: unknown, __: unknown, ___: unknown, onSuccess: Callback) =>
        onSuccess(0, 0, WINDOW.width, WINDOW.height),
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      setNativeProps: none,
      isConnected: () => true,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: STATUS_BAR, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    // An empty store, answered on a later turn as the native module does.
    RNCAsyncStorage: {
      multiGet: (keys: string[], callback: Callback) =>
        setImmediate(() =>
          callback(
            null,
            keys.map((key) => [key, storage.get(key) ?? null])
          )
        ),
      multiSet: (pairs: [string, string][], callback: Callback) =>
        setImmediate(() => {
          for (const [key, value] of pairs) storage.set(key, value);
          callback(null);
        }),
      multiRemove: (keys: string[], callback: Callback) =>
        setImmediate(() => {
          for (const key of keys) storage.delete(key);
          callback(null);
        }),
      multiMerge: (_: unknown, callback: Callback) => setImmediate(() => callback(null)),
      getAllKeys: (callback: Callback) => setImmediate(() => callback(null, [...storage.keys()])),
      clear: (callback: Callback) =>
        setImmediate(() => {
          storage.clear();
          callback(null);
        }),
    },
  };
}

/** A native module whose every method is a command without an answer. */
function commandsOnly(): object {
  return new Proxy({}, { get: (_, name) => (name === 'then' ? undefined : () => {}) });
}

function physical(d: {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  densityDpi: number;
}) {
  return { ...d, width: Math.round(d.width * d.scale), height: Math.round(d.height * d.scale) };
}

/** Expo's native modules that the app links, with what their JavaScript reads at once. */
export function expoNativeModules(appConfig: string): Record<string, object> {
  const promised = () => Promise.resolve(null);
  return {
    // expo-constants on Android: the app config as JSON text, written into the APK by Gradle.
    ExponentConstants: {
      sessionId: 'stand-in-session',
      executionEnvironment: 'bare',
      statusBarHeight: STATUS_BAR,
      deviceName: 'stand-in',
      systemFonts: [],
      systemVersion: 34,
      manifest: appConfig,
      platform: { android: {} },
    },
    ExpoAsset: { downloadAsync: promised },
    ExpoScreenOrientation: {
      lockAsync: promised,
      addListener: () => {},
      removeListeners: () => {},
    },
    // Linked, but only the clock flow calls it: a phone whose location service is off, and
    // whose app holds the precise permission that the administrator granted.
    ExpoLocation: {
      hasServicesEnabledAsync: () => Promise.resolve(false),
      getForegroundPermissionsAsync: () =>
        Promise.resolve({
          status: 'granted',
          granted: true,
          canAskAgain: true,
          expires: 'never',
          android: { accuracy: 'fine' },
        }),
    },
  };
}
