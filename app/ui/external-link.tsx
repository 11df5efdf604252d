// A link to an address outside the app, opened in the system browser: React Native's Linking
// hands it to Android's browser by an intent, or to Safari on iOS. React Native's index
// evaluates Linking, which reaches its native modules, only when it is first read here: at the
// first press, not at start-up. (external-link.web.tsx is the browser's.)
import { Linking } from 'react-native';

import { TextButton } from './text-button';

/** Opens `address`; where nothing can take it (no browser on the phone), nothing happens. */
function openInBrowser(address: string): void {
  try {
    Linking.openURL(address).catch(() => {});
  } catch {
    // Thrown before any promise: a platform without the native module.
  }
}

export function ExternalLink({ label, address }: { label: string; address: string }) {
  return <TextButton role="link" label={label} onPress={() => openInBrowser(address)} />;
}
