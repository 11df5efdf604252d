// Starts a release iOS bundle in Node as an iPhone starts it: the JavaScript as Xcode's bundle
// phase writes it before Hermes compiles it (tools/expo-export.ts: exportIosJavaScript), with
// the machinery of bundle-runner.ts (a fresh realm, React Native's own renderer drawing into a
// stand-in of Fabric, every exception and console error a failure), and iOS's answers in place
// of Android's where the two platforms' native modules differ, each read from its iOS source:
// React Native 0.86's PlatformConstants, DeviceInfo and StatusBarManager, expo-constants 57's
// EXConstantsService, and the safe area of an iPhone with a Dynamic Island. Shared by the iOS
// check and the benchmark; never imported by app code.
import { join } from 'node:path';

import { expoNativeModules, reactNativeModules } from './android-native-modules';
import {
  startBundle,
  type BundleOptions,
  type BundleStart,
  type PlatformStandIns,
} from './bundle-runner';

export type IosStart = BundleStart;

/** The JavaScript bundle and its source map as exportIosJavaScript writes them into `dir`. */
export function iosBundleFiles(dir: string): { bundle: string; map: string } {
  const bundle = join(dir, 'main.jsbundle');
  return { bundle, map: `${bundle}.map` };
}

// An iPhone 15: 393 x 852 points at 3 pixels per point; a status bar of 54 points, and a safe
// area of 59 points above (the Dynamic Island) and 34 below (the home indicator).
const WINDOW = { width: 393, height: 852, scale: 3, fontScale: 1 };
const STATUS_BAR = 54;
const INSETS = { top: 59, right: 0, bottom: 34, left: 0 };
const SYSTEM_VERSION = '18.5';

/**
 * Evaluates the iOS bundle written into `dir` with iOS's stand-ins, starts its root once and
 * resolves when the first commit and the work it sets off have run, as startAndroidBundle
 * does. `appConfig` is the public app config as expo-constants' get-app-config-ios.sh embeds
 * it (the same getAppConfig.js that Gradle runs), which iOS hands to JavaScript parsed.
 */
export function startIosBundle(
  dir: string,
  appConfig: string,
  options: BundleOptions = {}
): Promise<IosStart> {
  return startBundle(
    iosBundleFiles(dir),
    (problems, stored) => iosStandIns(appConfig, problems, stored),
    options
  );
}

function iosStandIns(
  appConfig: string,
  problems: string[],
  stored: Record<string, string>
): PlatformStandIns {
  const none = () => {};
  const { NativeAnimatedModule, ...shared } = reactNativeModules(problems, stored);
  const expo = expoNativeModules(appConfig);
  return {
    turboModules: {
      ...shared,
      // Bridgeless iOS animates through the TurboModule of that name (React Native 0.86's
      // shouldUseTurboAnimatedModule); it takes the same commands.
      NativeAnimatedTurboModule: NativeAnimatedModule!,
      // NativePlatformConstantsIOS
      PlatformConstants: {
        getConstants: () => ({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          forceTouchAvailable: false,
          osVersion: SYSTEM_VERSION,
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isMacCatalyst: false,
        }),
      },
      // NativeDeviceInfo: iOS gives the window and the screen in points, where Android gives
      // physical pixels.
      DeviceInfo: {
        getConstants: () => ({
          Dimensions: { window: { ...WINDOW }, screen: { ...WINDOW } },
          isIPhoneX_deprecated: true,
        }),
      },
      // NativeStatusBarManagerIOS
      StatusBarManager: {
        getConstants: () => ({ HEIGHT: STATUS_BAR }),
        getHeight: (callback: (result: { height: number }) => void) =>
          callback({ height: STATUS_BAR }),
        setNetworkActivityIndicatorVisible: none,
        addListener: none,
        removeListeners: none,
        setStyle: none,
        setHidden: none,
      },
      // The bundle inside the app's package, as RCTBundleURLProvider names it in a release.
      SourceCode: {
        getConstants: () => ({
          scriptURL:
            'file:///var/containers/Bundle/Application/stand-in/TimeClock.app/main.jsbundle',
        }),
      },
      RNCSafeAreaContext: {
        getConstants: () => ({
          initialWindowMetrics: {
            insets: INSETS,
            frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
          },
        }),
      },
    },
    expoModules: {
      ...expo,
      // EXConstantsService's constants: the embedded app config already parsed (iOS reads it
      // with NSJSONSerialization), and no system version, which only Android's module gives.
      ExponentConstants: {
        sessionId: 'stand-in-session',
        executionEnvironment: 'bare',
        statusBarHeight: STATUS_BAR,
        deviceName: 'stand-in',
        systemFonts: [],
        debugMode: false,
        isHeadless: false,
        manifest: JSON.parse(appConfig) as object,
        platform: { ios: { buildNumber: '1' } },
      },
    },
  };
}
