// Opens an address in the system browser: React Native's Linking on the phone (Android's
// browser by an intent, Safari on iOS), and in a browser react-native-web 0.21's, a new tab
// opened with `noopener`, so that the page opened cannot reach back into the app's. React
// Native's index evaluates Linking, which reaches its native modules, only when it is first
// read here: at the first press, not at start-up.
import { Linking } from 'react-native';

/** Opens `address`; where nothing can take it (no browser on the phone), nothing happens. */
export function openInBrowser(address: string): void {
  try {
    Linking.openURL(address).catch(() => {});
  } catch {
    // Thrown before any promise: a platform without the native module.
  }
}
