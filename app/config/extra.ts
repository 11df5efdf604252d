// Where the build settings arrive on the phone: the app config that expo-constants embeds in
// the native build, whose `extra` app.config.ts filled.
import Constants from 'expo-constants';

/** The app config's `extra`, as the build left it. */
export function readAppExtra(): unknown {
  return Constants.expoConfig?.extra;
}
